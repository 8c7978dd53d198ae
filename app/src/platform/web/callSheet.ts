// The web build's call sheet: the number, a tel: link that a phone hands to its dialer,
// and a way out. On a desk the number stands there to be read or dialled by hand.

const STYLE_ID = 'vlm-call-sheet-style'
const STYLE = `
.vlm-callsheet{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)}
.vlm-callsheet__panel{margin:0 8px calc(8px + env(safe-area-inset-bottom));font-size:17px;text-align:center}
.vlm-callsheet__group{overflow:hidden;border-radius:12px;background:#fff}
.vlm-callsheet__number{padding:14px 16px 10px;font-size:13px;color:#999}
.vlm-callsheet__call{display:block;padding:14px 16px;border-top:1px solid #eee;color:var(--vlm-theme);text-decoration:none}
.vlm-callsheet__cancel{width:100%;height:52px;margin-top:8px;border:0;border-radius:12px;background:#fff;font-size:17px;font-weight:600;color:#333}
`

export function showCallSheet(number: string): void {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  const root = document.createElement('div')
  root.className = 'vlm-callsheet'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '拨打电话')
  const panel = document.createElement('div')
  panel.className = 'vlm-callsheet__panel'
  const group = document.createElement('div')
  group.className = 'vlm-callsheet__group'
  const caption = document.createElement('p')
  caption.className = 'vlm-callsheet__number'
  caption.textContent = number
  const call = document.createElement('a')
  call.className = 'vlm-callsheet__call'
  // only what a dialer reads: digits, +, *, #, and the separators people write
  call.href = 'tel:' + number.replace(/[^\d+*#,;-]/g, '')
  call.textContent = '呼叫 ' + number
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'vlm-callsheet__cancel'
  cancel.textContent = '取消'
  group.append(caption, call)
  panel.append(group, cancel)
  root.append(panel)
  document.body.appendChild(root)

  const close = () => {
    window.removeEventListener('hashchange', close)
    root.remove()
  }
  // the page under it may change by a back gesture: the sheet goes with it
  window.addEventListener('hashchange', close)
  cancel.addEventListener('click', close)
  call.addEventListener('click', () => setTimeout(close, 0))
  root.addEventListener('click', (event) => {
    if (event.target === root) close()
  })
}
