import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export interface DrawnPicture {
  width: number
  height: number
  background: string
  /** The disc in the middle: filled, or a thick ring. */
  disc: { colour: string; radius: number; ring?: number }
}

/** A picture the page draws itself (a square with a disc), as PNG bytes for a file chooser. */
export async function drawnPicture(page: Page, picture: DrawnPicture): Promise<Buffer> {
  const base64 = await page.evaluate(({ width, height, background, disc }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')!
    g.fillStyle = background
    g.fillRect(0, 0, width, height)
    g.beginPath()
    g.arc(width / 2, height / 2, disc.radius, 0, Math.PI * 2)
    if (disc.ring) {
      g.strokeStyle = disc.colour
      g.lineWidth = disc.ring
      g.stroke()
    } else {
      g.fillStyle = disc.colour
      g.fill()
    }
    return canvas.toDataURL('image/png').split(',')[1]
  }, picture)
  return Buffer.from(base64, 'base64')
}

/** Serious and critical accessibility findings on the screen of the page on top. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include('.vlm-frame.is-active .vlm-frame__body')
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
