// A still picture as a short Y4M video, which Chromium's fake camera plays in a loop:
// the scenario's way of holding a QR code up to the merchant's camera.
import { writeFileSync } from 'node:fs'

export interface GreyPicture {
  width: number
  height: number
  /** One byte of brightness per pixel, row by row. */
  luma: Uint8Array
}

/** Converts RGBA pixels (as a canvas gives them) to brightness. */
export function lumaFromRgba(width: number, height: number, rgba: ArrayLike<number>): GreyPicture {
  const luma = new Uint8Array(width * height)
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4]
    const g = rgba[i * 4 + 1]
    const b = rgba[i * 4 + 2]
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b)
  }
  return { width, height, luma }
}

/** Centres the picture, scaled by whole pixels, on a white frame of the given size. */
function frameOf(picture: GreyPicture, width: number, height: number): Uint8Array {
  const frame = new Uint8Array(width * height).fill(235)
  const scale = Math.max(
    1,
    Math.floor(Math.min((width * 0.8) / picture.width, (height * 0.8) / picture.height)),
  )
  const left = Math.floor((width - picture.width * scale) / 2)
  const top = Math.floor((height - picture.height * scale) / 2)
  for (let y = 0; y < picture.height * scale; y++) {
    for (let x = 0; x < picture.width * scale; x++) {
      const source = picture.luma[Math.floor(y / scale) * picture.width + Math.floor(x / scale)]
      frame[(top + y) * width + left + x] = 16 + Math.round((source / 255) * 219)
    }
  }
  return frame
}

export function writeY4m(
  path: string,
  picture: GreyPicture,
  frames = 10,
  width = 640,
  height = 480,
): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const luma = frameOf(picture, width, height)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma])
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
