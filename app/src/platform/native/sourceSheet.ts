// A bottom sheet asking where several pictures come from: the camera takes one at a time,
// the album gives several at once, and the system's own chooser can answer only one.

export type PictureSource = 'camera' | 'album'

const STYLE = `
.vlm-source{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)}
.vlm-source__sheet{padding-bottom:env(safe-area-inset-bottom);border-radius:14px 14px 0 0;background:#fff;overflow:hidden}
.vlm-source button{display:block;width:100%;height:52px;border:0;border-top:1px solid #f0f0f0;background:#fff;color:#333;font-size:16px}
.vlm-source button:first-child{border-top:0}
.vlm-source .vlm-source__cancel{border-top:8px solid #f5f5f5;color:#666}`

/**
 * Resolves with undefined for the cancel button and for a tap beside the sheet, so callers treat
 * both alike; it has no path that rejects.
 */
export function chooseSource(): Promise<PictureSource | undefined> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'vlm-source'
    // The rules live inside the root element, so removing the sheet takes its styles away too.
    const style = document.createElement('style')
    style.textContent = STYLE
    const sheet = document.createElement('div')
    sheet.className = 'vlm-source__sheet'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-label', '选择图片')
    // Every way out goes through here, so the sheet is off the page before the caller continues. A
    // further call would change nothing, as a promise settles once.
    const finish = (source: PictureSource | undefined) => {
      root.remove()
      resolve(source)
    }
    const button = (text: string, source: PictureSource | undefined, className = '') => {
      const element = document.createElement('button')
      element.type = 'button'
      element.textContent = text
      if (className) element.className = className
      element.addEventListener('click', () => finish(source))
      return element
    }
    sheet.append(
      button('拍照', 'camera'),
      button('从相册选择', 'album'),
      button('取消', undefined, 'vlm-source__cancel'),
    )
    // Clicks on the buttons bubble up to here as well. Their target is the button, not the root,
    // so only a tap on the dimmed area counts as dismissing.
    root.addEventListener('click', (event) => {
      if (event.target === root) finish(undefined)
    })
    root.append(style, sheet)
    document.body.appendChild(root)
  })
}
