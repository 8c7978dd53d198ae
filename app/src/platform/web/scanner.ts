// The camera scanner of the web build: a full-screen viewfinder over the app, frames
// decoded by a QR library bundled with the app (loaded only when scanning starts).

import { PlatformError, type ScannerService } from '../types'
import { readQrPicture } from './qrPicture'

/**
 * Milliseconds from the end of one decode attempt to the start of the next.
 */
const SCAN_INTERVAL = 120
/**
 * Widest frame handed to the decoder, in pixels, which bounds the work of each attempt.
 */
const MAX_FRAME_WIDTH = 720

function buildViewfinder(): {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
} {
  const root = document.createElement('div')
  root.className = 'vlm-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  root.innerHTML = `
    <video class="vlm-scanner__video" playsinline muted autoplay></video>
    <div class="vlm-scanner__frame"><span class="vlm-scanner__line"></span></div>
    <p class="vlm-scanner__hint">将二维码放入框内，即可自动扫描</p>
    <button type="button" class="vlm-scanner__cancel">取消</button>`
  // The style sits inside the root, so removing the root takes its rules away too.
  const style = document.createElement('style')
  style.textContent = `
    .vlm-scanner{position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center}
    .vlm-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
    .vlm-scanner__frame{position:relative;width:240px;height:240px;border:2px solid var(--vlm-theme);border-radius:8px;box-shadow:0 0 0 2000px rgba(0,0,0,.45);overflow:hidden}
    .vlm-scanner__line{position:absolute;left:8px;right:8px;height:2px;background:var(--vlm-theme);animation:vlm-scan 2s linear infinite}
    @keyframes vlm-scan{from{top:6px}to{top:230px}}
    .vlm-scanner__hint{position:relative;margin-top:20px;color:#fff;font-size:14px}
    .vlm-scanner__cancel{position:absolute;bottom:calc(40px + env(safe-area-inset-bottom));left:50%;transform:translateX(-50%);min-width:120px;height:40px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:16px}`
  root.appendChild(style)
  return {
    root,
    video: root.querySelector('video')!,
    cancel: root.querySelector('button')!,
  }
}

/** Refused by the person or the browser's settings, or no camera to be had. */
export function cameraFailure(error: unknown): PlatformError {
  // Anything can be thrown, so the name and message are read defensively: without a message the
  // name stands in, and without either a fixed text does.
  const name = (error as Error | undefined)?.name ?? ''
  const message = (error as Error | undefined)?.message || name || 'camera failed'
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new PlatformError('denied', message)
  // The last of these names means a camera exists but could not be started, for instance because
  // another program holds it; callers get the same code as for no camera.
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return new PlatformError('unavailable', message)
  return new PlatformError('failed', message)
}

async function openCamera(): Promise<MediaStream> {
  // no camera API at all: an old browser, or a page not served over https
  if (!navigator.mediaDevices?.getUserMedia)
    throw new PlatformError('unavailable', 'no camera in this browser')
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
  } catch (error) {
    // Browser errors are turned into PlatformError here, so scan() rejects with codes its callers
    // know.
    throw cameraFailure(error)
  }
}

export function createWebScanner(): ScannerService {
  return {
    scanPicture: readQrPicture,
    async scan() {
      // The decoder loads while the camera is being opened. The viewfinder is built only once both
      // are there, so a refused camera rejects scan() with the page untouched.
      const [{ default: jsQR }, stream] = await Promise.all([import('jsqr'), openCamera()])
      const { root, video, cancel } = buildViewfinder()
      document.body.appendChild(root)
      video.srcObject = stream
      const canvas = document.createElement('canvas')
      const context = canvas.getContext('2d', { willReadFrequently: true })
      let timer = 0
      // Both ways out, cancel and a code found, go through here before the promise settles: no
      // further tick is due, the camera is switched off and the overlay is gone by the time the
      // caller goes on.
      const close = () => {
        window.clearTimeout(timer)
        stream.getTracks().forEach((track) => track.stop())
        root.remove()
      }
      return new Promise<string>((resolve, reject) => {
        cancel.addEventListener('click', () => {
          close()
          reject(new PlatformError('cancelled', 'scan cancelled'))
        })
        const tick = () => {
          // Until the video has a frame and a size there is nothing to draw, so the tick just
          // waits for the next round.
          if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
            // Shrinks but never enlarges: a 1920×1080 frame gets scale 0.375 and is read at
            // 720×405, a 640 wide one stays as it is.
            const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth)
            canvas.width = Math.round(video.videoWidth * scale)
            canvas.height = Math.round(video.videoHeight * scale)
            context.drawImage(video, 0, 0, canvas.width, canvas.height)
            const frame = context.getImageData(0, 0, canvas.width, canvas.height)
            const code = jsQR(frame.data, frame.width, frame.height, {
              inversionAttempts: 'attemptBoth',
            })
            if (code && code.data !== '') {
              close()
              resolve(code.data)
              return
            }
          }
          // Set again only after the decode is over, so slow decodes cannot pile up. The id is
          // kept for close() to clear.
          timer = window.setTimeout(tick, SCAN_INTERVAL)
        }
        // play() rejects when playback is refused or interrupted, which is swallowed here; the
        // ticks watch the video's own state instead.
        void video.play().catch(() => undefined)
        tick()
      })
    },
  }
}
