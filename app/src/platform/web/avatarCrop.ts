// The square crop screen for avatars, on cropperjs. Loaded only when a member changes the
// avatar, so the cropper's code never weighs on the first screen.
import Cropper from 'cropperjs'
import { PlatformError, type PickedImage } from '../types'
import { AVATAR_JPEG_QUALITY, frameEdge, outputEdge } from './cropSize'

// The picture moves and zooms under a fixed frame (drag, pinch, wheel); it does not turn.
const TEMPLATE = `
<cropper-canvas>
  <cropper-image initial-center-size="contain" translatable scalable></cropper-image>
  <cropper-shade hidden></cropper-shade>
  <cropper-handle action="move" plain></cropper-handle>
  <cropper-selection aspect-ratio="1" outlined>
    <cropper-grid role="grid" bordered covered></cropper-grid>
  </cropper-selection>
</cropper-canvas>`

/**
 * The stage takes the height the bar leaves and the canvas fills it, so the frame can be centred
 * from the stage's measured box.
 */
const STYLE = `
.vlm-crop{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000}
.vlm-crop__stage{position:relative;flex:1;min-height:0}
.vlm-crop__stage cropper-canvas{position:absolute;inset:0;width:100%;height:100%}
.vlm-crop__bar{display:flex;justify-content:space-between;padding:12px 20px calc(12px + env(safe-area-inset-bottom));background:#111}
.vlm-crop__bar button{min-width:72px;height:40px;border:0;border-radius:20px;background:transparent;color:#fff;font-size:16px}
.vlm-crop__bar .vlm-crop__ok{background:var(--vlm-theme)}
`

/**
 * Resolves only after the picture has loaded. The handlers are set before the address, so they are
 * in place when loading starts.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new PlatformError('failed', 'picture cannot be read'))
    image.src = src
  })
}

/**
 * toBlob reports a failed encoding as null rather than by throwing, so null is turned into a
 * rejection here.
 */
function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PlatformError('failed', 'crop failed'))),
      'image/jpeg',
      AVATAR_JPEG_QUALITY,
    ),
  )
}

/**
 * Shows the crop screen over the page and settles when the person confirms or cancels, or when a
 * step fails. The result is a square JPEG whose edge follows from options.width in layout units.
 */
export async function cropAvatar(
  picked: PickedImage,
  options: { width: number; height: number },
): Promise<PickedImage> {
  // Wide windows count as 480 pixels. With a width of 400 units on a 1200-pixel window the frame
  // is 400 * 480 / 750 = 256 CSS pixels, and at pixel ratio 2 the output is 512.
  const screenWidth = Math.min(window.innerWidth, 480)
  const edge = frameEdge(options.width, screenWidth)
  const output = outputEdge(options.width, screenWidth, window.devicePixelRatio)
  // Awaited before anything is added to the page, so an unreadable picture rejects with no screen
  // to take down.
  const image = await loadImage(picked.path)

  const root = document.createElement('div')
  root.className = 'vlm-crop'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '裁剪头像')
  const style = document.createElement('style')
  style.textContent = STYLE
  const stage = document.createElement('div')
  stage.className = 'vlm-crop__stage'
  const bar = document.createElement('div')
  bar.className = 'vlm-crop__bar'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  const confirm = document.createElement('button')
  confirm.type = 'button'
  confirm.className = 'vlm-crop__ok'
  confirm.textContent = '确定'
  bar.append(cancel, confirm)
  root.append(style, stage, bar)
  document.body.append(root)

  const cropper = new Cropper(image, { container: stage, template: TEMPLATE })
  const selection = cropper.getCropperSelection()
  // The frame sits in the middle of the stage at its fixed size, once the stage has a size.
  requestAnimationFrame(() => {
    const box = stage.getBoundingClientRect()
    // Half of the space left over goes on each side: a 375 by 600 stage with a frame of 200 puts
    // it at 87.5, 200.
    selection?.$change((box.width - edge) / 2, (box.height - edge) / 2, edge, edge)
    const shown = cropper.getCropperImage()
    // Fitting the picture needs its own size, so centring waits until the cropper's image is
    // ready.
    void shown?.$ready(() => shown.$center('contain'))
  })

  return new Promise<PickedImage>((resolve, reject) => {
    // Both endings go through here. The style element sits inside the root, so removing the root
    // takes the styles along with the screen.
    const close = () => {
      cropper.destroy()
      root.remove()
    }
    cancel.addEventListener('click', () => {
      close()
      reject(new PlatformError('cancelled', 'crop cancelled'))
    })
    confirm.addEventListener('click', () => {
      // Drawing and encoding are asynchronous; a second click in the meantime would start another
      // crop.
      confirm.disabled = true
      // Drawn at the output edge, not at the frame's CSS size, so the result keeps the detail of a
      // dense screen. A missing selection becomes a rejected promise and ends in the same catch as
      // a failed drawing.
      const draw = selection
        ? selection.$toCanvas({
            width: output,
            height: output,
            beforeDraw(context, canvas) {
              // a picture smaller than the frame leaves a margin: white, not JPEG black
              context.fillStyle = '#fff'
              context.fillRect(0, 0, canvas.width, canvas.height)
            },
          })
        : Promise.reject(new PlatformError('failed', 'no crop frame'))
      draw
        .then(toJpeg)
        .then((blob) => {
          close()
          // The path is an object URL, which keeps the blob reachable until it is revoked or the
          // document goes away.
          resolve({
            path: URL.createObjectURL(blob),
            size: blob.size,
            blob,
            name: 'avatar.jpg',
          })
        })
        .catch((error: unknown) => {
          // A failure closes the screen as well. A PlatformError keeps its kind; other errors
          // become 'failed' with their text as the message.
          close()
          reject(
            error instanceof PlatformError ? error : new PlatformError('failed', String(error)),
          )
        })
    })
  })
}
