// Size of the cropped avatar. Sharp on the screen that shows it, but small to upload: a square
// beyond this edge adds bytes without a visible gain at the sizes an avatar is drawn.
export const MAX_AVATAR_EDGE = 800
export const AVATAR_JPEG_QUALITY = 0.85
/** The screen is 750 layout units wide. */
const SCREEN_UNITS = 750

/** The frame's edge in CSS pixels for an edge in layout units on a screen this wide. */
export function frameEdge(units: number, screenWidth: number): number {
  return Math.round((units * screenWidth) / SCREEN_UNITS)
}

/** The picture's edge in device pixels: the frame at the device's pixel ratio, capped. */
export function outputEdge(units: number, screenWidth: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  return Math.max(1, Math.min(MAX_AVATAR_EDGE, Math.round(frameEdge(units, screenWidth) * ratio)))
}
