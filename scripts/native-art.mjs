// `node scripts/native-art.mjs`: draws the app icon and the splash screen of the Android and
// iOS projects from our own mark (the V with its dot, as in app/public/static/logo.svg),
// rendered by Debian's Chromium. Run it again after changing the mark; the PNGs are committed.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, INSTALL_HINT } from '../e2e/lib/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const THEME = '#F8931E'
const LIGHT = '#FFB347'

// the mark alone, white, in a 64-unit square
const MARK = `<path d="M17 20l15 26 15-26" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="32" cy="16" r="4" fill="#fff"/>`
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${THEME}"/></linearGradient></defs>`

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** A square icon: the whole tile (iOS masks the corners itself), rounded, round, or the mark alone. */
function icon(size, shape) {
  const tile =
    shape === 'square'
      ? `<rect width="64" height="64" fill="url(#g)"/>`
      : shape === 'rounded'
        ? `<rect width="64" height="64" rx="14" fill="url(#g)"/>`
        : shape === 'round'
          ? `<circle cx="32" cy="32" r="32" fill="url(#g)"/>`
          : ''
  // an adaptive foreground keeps the mark inside the middle two thirds the launcher shows
  const mark =
    shape === 'foreground' ? `<g transform="translate(16 16) scale(.5)">${MARK}</g>` : MARK
  return svg(size, size, `<g transform="scale(${size / 64})">${GRADIENT}${tile}${mark}</g>`)
}

/** The splash: the theme colour with the mark in the middle, a fifth of the shorter side. */
function splash(width, height) {
  const side = Math.min(width, height) / 5
  const x = (width - side) / 2
  const y = (height - side) / 2
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${THEME}"/><g transform="translate(${x} ${y}) scale(${side / 64})">${MARK}</g>`,
  )
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const targets = []
for (const [name, scale] of Object.entries(densities)) {
  targets.push([
    `${res}/mipmap-${name}/ic_launcher.png`,
    icon(48 * scale, 'rounded'),
    48 * scale,
    48 * scale,
    true,
  ])
  targets.push([
    `${res}/mipmap-${name}/ic_launcher_round.png`,
    icon(48 * scale, 'round'),
    48 * scale,
    48 * scale,
    true,
  ])
  targets.push([
    `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    icon(108 * scale, 'foreground'),
    108 * scale,
    108 * scale,
    true,
  ])
}
const splashes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
}
for (const [folder, [w, h]] of Object.entries(splashes))
  targets.push([`${res}/${folder}/splash.png`, splash(w, h), w, h, false])
// iOS wants the icon without transparency
targets.push([
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  icon(1024, 'square'),
  1024,
  1024,
  false,
])
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  targets.push([
    `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    splash(2732, 2732),
    2732,
    2732,
    false,
  ])

const executablePath = findChromium()
if (!executablePath) {
  console.error('native-art: no Chromium. ' + INSTALL_HINT)
  process.exit(1)
}
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [file, picture, width, height, transparent] of targets) {
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture}</body></html>`,
    )
    const path = join(root, file)
    mkdirSync(dirname(path), { recursive: true })
    await page.screenshot({
      path,
      omitBackground: transparent,
      clip: { x: 0, y: 0, width, height },
    })
  }
} finally {
  await browser.close()
}
console.log(`native-art: ${targets.length} pictures drawn`)
