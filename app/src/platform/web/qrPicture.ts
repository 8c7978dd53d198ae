// Reads the QR code in a picture with the same reader the camera's frames go through:
// a merchant without a camera redeems a screenshot of the member's code.

import { PlatformError, type PickedImage } from '../types'

/** Sizes the picture is read at, largest first: a photo is big, its code may be small. */
const READ_WIDTHS = [1600, 800]

async function bitmapOf(image: PickedImage): Promise<ImageBitmap> {
  try {
    const blob = image.blob ?? (await (await fetch(image.path)).blob())
    return await createImageBitmap(blob)
  } catch (error) {
    throw new PlatformError('failed', (error as Error).message || 'the picture cannot be read')
  }
}

export async function readQrPicture(image: PickedImage): Promise<string> {
  const [{ default: jsQR }, bitmap] = await Promise.all([import('jsqr'), bitmapOf(image)])
  try {
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new PlatformError('unavailable', 'no canvas to read the picture on')
    for (const width of READ_WIDTHS) {
      const scale = Math.min(1, width / Math.max(bitmap.width, bitmap.height))
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      const frame = context.getImageData(0, 0, canvas.width, canvas.height)
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
      if (code && code.data !== '') return code.data
      if (scale === 1) break
    }
    throw new PlatformError('failed', 'no QR code in the picture')
  } finally {
    bitmap.close()
  }
}
