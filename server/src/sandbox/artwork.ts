// The sandbox's own pictures, drawn as SVG: gradients, a few shapes and a Chinese caption.
// Each kind has a fixed size that matches how the app lays it out.
import type { PictureKind, PictureRow } from '../areas/pictures'

/**
 * One picture to draw: artworkFor fills it, drawArtwork hands it to the drawer of its kind, and
 * that drawer returns a whole SVG document as a string. Caption and subtitle stay raw here,
 * because label escapes them on the way out. The hue is in degrees, and drawers may add offsets
 * past 360 since hsl wraps them.
 */
export interface Artwork {
  kind: PictureKind
  caption: string
  subtitle: string
  hue: number
}

/**
 * Single quotes only: svg puts this inside a double-quoted attribute, which a double quote would
 * end.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * Used when a name has no row. The keys also serve as the runtime list of kinds below.
 */
const DEFAULT_CAPTION: Record<PictureKind, string> = {
  shop: '好店推荐',
  banner: '维摩生活',
  avatar: '友',
  icon: '精选',
  coupon: '优惠券',
  news: '本地资讯',
  prize: '幸运好礼',
}

const KINDS = Object.keys(DEFAULT_CAPTION) as PictureKind[]

/**
 * The same name gives the same hue every time, so a picture keeps its colour between requests. The
 * shift keeps h an unsigned 32-bit number. "ab" gives 97 * 31 + 98 = 3105, and 3105 % 360 = 225.
 */
function hashHue(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}

/**
 * Numeric references, so "<" becomes "&#60;"; both quote marks are covered, which lets the result
 * stand in an attribute too.
 */
function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** What to draw for a name: the seeded row when there is one, else a guess from the name. */
export function artworkFor(name: string, row: PictureRow | undefined): Artwork {
  // A row wins outright, except that a null hue falls back to the name's hash; a stored hue of 0
  // is kept.
  if (row) {
    return {
      kind: row.kind,
      caption: row.caption,
      subtitle: row.subtitle,
      hue: row.hue ?? hashHue(name),
    }
  }
  // "shop-12" gives "shop"; a name without a dash is taken whole. The cast proves nothing until
  // KINDS is asked on the next line, and an unknown prefix becomes a banner.
  const prefix = name.split('-')[0] as PictureKind
  const kind = KINDS.includes(prefix) ? prefix : 'banner'
  return { kind, caption: DEFAULT_CAPTION[kind], subtitle: '', hue: hashHue(name) }
}

/**
 * The remainder keeps its sign in JavaScript, hence the second step: -30 becomes 330, and 400
 * becomes 40.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`
}

/**
 * Shapes refer to the id as url(#id), so the two must match. The second stop lies spread degrees
 * further on: hue 340 ends at 380, which hsl turns into 20.
 */
function gradient(id: string, hue: number, spread = 40, dir = 'x2="1" y2="1"'): string {
  return `<linearGradient id="${id}" x1="0" y1="0" ${dir}><stop offset="0" stop-color="${hsl(hue, 85, 62)}"/><stop offset="1" stop-color="${hsl(hue + spread, 80, 48)}"/></linearGradient>`
}

/**
 * Takes defs and body as finished markup and escapes nothing; text has to come through label
 * first.
 */
function svg(w: number, h: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">` +
    `<defs>${defs}</defs>${body}</svg>`
  )
}

/**
 * y is the baseline, not the top. Only content is escaped; extra goes in as written, so pass
 * attributes made here, never a caption.
 */
function label(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${extra}>${escapeXml(content)}</text>`
}

/**
 * A slide drawn in the proportions it is shown at (the page asks for them in its resize
 * query), so a fill-scaled carousel never cuts its caption off.
 */
function banner(a: Artwork, aspect = 2.5): string {
  // The height stays 300 and only the width follows the aspect, held between 390 and 960. A
  // request for 375 by 210 gives 1.786 and so 536; no aspect gives 750.
  const w = Math.round(300 * Math.min(3.2, Math.max(1.3, aspect)))
  // Spreading counts whole characters rather than UTF-16 halves, and the floor of 1 avoids
  // dividing by zero for an empty caption.
  const chars = Math.max(1, [...a.caption].length)
  // Leaves 56 on each side and reckons one font size of width per character. At width 536, four
  // characters hit the cap of 60 and ten shrink to 42.
  const size = Math.min(60, Math.floor((w - 112) / chars))
  // SVG paints in list order, so the ground comes first and text after the shapes it must cover.
  const body = [
    `<rect width="${w}" height="300" fill="url(#g)"/>`,
    `<circle cx="${w - 110}" cy="60" r="120" fill="#fff" opacity=".14"/>`,
    `<circle cx="${w - 50}" cy="250" r="70" fill="#fff" opacity=".12"/>`,
    `<circle cx="90" cy="290" r="90" fill="#fff" opacity=".08"/>`,
    `<path d="M${w - 230} 300 L${w - 130} 170 L${w - 50} 240 L${w} 200 L${w} 300 Z" fill="#fff" opacity=".18"/>`,
    label(56, 150, size, a.caption, 'fill="#fff" font-weight="700"'),
    a.subtitle ? label(58, 205, Math.min(28, size), a.subtitle, 'fill="#fff" opacity=".92"') : '',
    `<rect x="56" y="236" width="132" height="36" rx="18" fill="#fff" opacity=".9"/>`,
    label(74, 261, 20, 'Velmora', `fill="${hsl(a.hue + 30, 70, 40)}" font-weight="700"`),
  ]
  return svg(w, 300, gradient('g', a.hue), body.join(''))
}

function shop(a: Artwork): string {
  // Eight stripes of 35 fill the 280 of the sign board above, from x = 60 to 340. Change the count
  // or the width and the board must follow.
  const stripes = Array.from({ length: 8 }, (_, i) => {
    const x = 60 + i * 35
    const fill = i % 2 === 0 ? hsl(a.hue, 80, 52) : '#fff'
    return `<path d="M${x} 130 h35 v28 a17.5 17.5 0 0 1 -35 0 Z" fill="${fill}"/>`
  }).join('')
  // The awning comes after the wall to hang over it, and its scallops end at 175.5, just above the
  // door's top at 176.
  const body = [
    `<rect width="400" height="300" fill="url(#sky)"/>`,
    `<circle cx="340" cy="56" r="26" fill="#fff" opacity=".7"/>`,
    `<rect x="0" y="262" width="400" height="38" fill="${hsl(a.hue + 160, 25, 82)}"/>`,
    `<rect x="70" y="150" width="260" height="112" fill="#fffaf3"/>`,
    `<rect x="60" y="76" width="280" height="54" rx="6" fill="${hsl(a.hue, 70, 30)}"/>`,
    label(200, 113, 28, a.caption, 'fill="#fff" text-anchor="middle" font-weight="700"'),
    stripes,
    `<rect x="96" y="184" width="92" height="58" rx="4" fill="${hsl(a.hue + 190, 60, 78)}"/>`,
    `<path d="M142 184 v58 M96 213 h92" stroke="#fff" stroke-width="4"/>`,
    `<rect x="222" y="176" width="76" height="86" rx="4" fill="${hsl(a.hue, 45, 38)}"/>`,
    `<circle cx="286" cy="222" r="4" fill="#ffd36b"/>`,
    a.subtitle ? label(200, 290, 18, a.subtitle, 'fill="#555" text-anchor="middle"') : '',
  ]
  // Written out because gradient has fixed saturation and lightness, too strong for a pale sky.
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(a.hue + 180, 70, 80)}"/><stop offset="1" stop-color="${hsl(a.hue + 200, 60, 94)}"/></linearGradient>`
  return svg(400, 300, defs, body.join(''))
}

/**
 * Draws only the first whole character of the caption, with "友" standing in for an empty one. The
 * disc touches all four edges and the corners stay transparent.
 */
function avatar(a: Artwork): string {
  const body = [
    `<circle cx="100" cy="100" r="100" fill="url(#g)"/>`,
    `<circle cx="100" cy="100" r="84" fill="none" stroke="#fff" stroke-width="3" opacity=".35"/>`,
    label(
      100,
      128,
      80,
      [...a.caption][0] ?? '友',
      'fill="#fff" text-anchor="middle" font-weight="700"',
    ),
  ]
  return svg(200, 200, gradient('g', a.hue), body.join(''))
}

/**
 * Order matters: icon picks by position, so moving an entry changes the pictures of existing hues.
 */
const GLYPHS = [
  // star
  `<path d="M60 22 L69 46 L95 47 L75 63 L82 88 L60 74 L38 88 L45 63 L25 47 L51 46 Z" fill="#fff"/>`,
  // heart
  `<path d="M60 88 C20 62 24 30 44 28 C54 27 58 34 60 40 C62 34 66 27 76 28 C96 30 100 62 60 88 Z" fill="#fff"/>`,
  // ticket
  `<path d="M26 36 h68 v14 a10 10 0 0 0 0 20 v14 h-68 v-14 a10 10 0 0 0 0 -20 Z" fill="#fff"/><path d="M58 40 v40" stroke-dasharray="4 4" stroke="#999" stroke-width="2"/>`,
  // cup
  `<path d="M32 40 h48 v26 a24 24 0 0 1 -48 0 Z" fill="#fff"/><path d="M80 46 a10 10 0 0 1 0 20" fill="none" stroke="#fff" stroke-width="6"/><path d="M28 94 h60" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  // pin
  `<path d="M60 92 C40 66 32 54 32 44 a28 28 0 0 1 56 0 c0 10 -8 22 -28 48 Z" fill="#fff"/><circle cx="60" cy="44" r="10" fill="#ccc"/>`,
]

function icon(a: Artwork): string {
  // Each glyph owns 72 degrees, a fifth of the circle: hue 150 gives index 2, the ticket. A sixth
  // glyph would not be reached by hues below 360 unless 72 changes too.
  const glyph = GLYPHS[Math.floor(a.hue / 72) % GLYPHS.length] ?? GLYPHS[0]
  // Scaling by .7 and shifting by 18 keeps the glyph's middle at x = 60 and lifts its foot from 94
  // to about 76, clear of the caption.
  const body = [
    `<rect width="120" height="120" rx="28" fill="url(#g)"/>`,
    `<g transform="translate(18 10) scale(.7)">${glyph}</g>`,
    label(60, 108, 20, a.caption, 'fill="#fff" text-anchor="middle" font-weight="700"'),
  ]
  return svg(120, 120, gradient('g', a.hue), body.join(''))
}

function coupon(a: Artwork, aspect?: number): string {
  // The caption starts at 48 and gets 210, ending before the perforation at 270: six characters
  // are drawn at 35.
  const body = [
    `<path d="M16 16 h368 v64 a20 20 0 0 0 0 40 v64 h-368 v-64 a20 20 0 0 0 0 -40 Z" fill="url(#g)"/>`,
    `<path d="M270 30 v140" stroke="#fff" stroke-width="3" stroke-dasharray="8 8" opacity=".7"/>`,
    // the stub right of the perforation holds "领"; long captions shrink to stay left of it
    label(
      48,
      100,
      Math.min(44, Math.floor(210 / Math.max(1, [...a.caption].length))),
      a.caption,
      'fill="#fff" font-weight="700"',
    ),
    a.subtitle ? label(50, 140, 22, a.subtitle, 'fill="#fff" opacity=".9"') : '',
    label(327, 108, 28, '领', 'fill="#fff" text-anchor="middle" font-weight="700"'),
  ]
  if (aspect === undefined) return svg(400, 200, gradient('g', a.hue), body.join(''))
  // Shown in other proportions, the ticket sits whole on a soft ground of its own colour.
  const w = Math.max(400, Math.round(200 * aspect))
  // The canvas grows on one axis and the ticket is never scaled: aspect 3 gives 600 by 200, aspect
  // 1 gives 400 by 400 with the ticket moved down 100.
  const h = Math.round(w / aspect)
  const ground = `<rect width="${w}" height="${h}" fill="${hsl(a.hue, 70, 94)}"/>`
  const ticket = `<g transform="translate(${(w - 400) / 2} ${(h - 200) / 2})">${body.join('')}</g>`
  return svg(w, h, gradient('g', a.hue), ground + ticket)
}

function news(a: Artwork): string {
  // The dark plate widens by 40 per character, so four give 220, and stops at 540 to keep a margin
  // of 30 on the right.
  const body = [
    `<rect width="600" height="340" fill="url(#g)"/>`,
    `<circle cx="470" cy="90" r="46" fill="#fff6d8" opacity=".9"/>`,
    `<path d="M0 250 Q150 150 300 230 T600 210 V340 H0 Z" fill="${hsl(a.hue + 120, 45, 45)}" opacity=".85"/>`,
    `<path d="M0 290 Q200 220 400 280 T600 270 V340 H0 Z" fill="${hsl(a.hue + 140, 50, 35)}"/>`,
    `<rect x="30" y="30" width="${Math.min(540, 60 + [...a.caption].length * 40)}" height="64" rx="10" fill="#000" opacity=".28"/>`,
    label(56, 74, 36, a.caption, 'fill="#fff" font-weight="700"'),
    a.subtitle ? label(32, 324, 20, a.subtitle, 'fill="#fff"') : '',
  ]
  return svg(600, 340, gradient('g', a.hue + 180, 30, 'x2="0" y2="1"'), body.join(''))
}

function prize(a: Artwork): string {
  // Half the colour circle from the ground's starting hue, so the ribbon stands out.
  const ribbon = hsl(a.hue + 180, 70, 55)
  const body = [
    `<rect width="400" height="400" fill="url(#g)"/>`,
    `<circle cx="200" cy="190" r="150" fill="#fff" opacity=".12"/>`,
    `<rect x="100" y="170" width="200" height="140" rx="8" fill="#fff"/>`,
    `<rect x="86" y="136" width="228" height="44" rx="8" fill="#fff" opacity=".95"/>`,
    `<rect x="186" y="136" width="28" height="174" fill="${ribbon}"/>`,
    `<path d="M200 136 C170 90 130 110 150 136 Z M200 136 C230 90 270 110 250 136 Z" fill="${ribbon}"/>`,
    label(200, 360, 34, a.caption, 'fill="#fff" text-anchor="middle" font-weight="700"'),
  ]
  return svg(400, 400, gradient('g', a.hue), body.join(''))
}

/**
 * The Record type makes the compiler demand a drawer for every kind. Calls through this table
 * carry no aspect, which is why drawArtwork handles banner and coupon before it.
 */
const DRAW: Record<PictureKind, (a: Artwork) => string> = {
  banner,
  shop,
  avatar,
  icon,
  coupon,
  news,
  prize,
}

/** `aspect` (width over height) is honoured by the pictures whose layout can follow it. */
export function drawArtwork(a: Artwork, aspect?: number): string {
  if (a.kind === 'banner') return banner(a, aspect)
  if (a.kind === 'coupon') return coupon(a, aspect)
  return DRAW[a.kind](a)
}

/** The width over height asked for by a resize query such as "image/resize,m_fill,w_375,h_210". */
export function requestedAspect(process: string | undefined): number | undefined {
  // The size must open a comma-separated part, so "w_" inside another word is not taken for it.
  const w = /(?:^|,)w_(\d+)/.exec(process ?? '')
  const h = /(?:^|,)h_(\d+)/.exec(process ?? '')
  // A missing side or a zero height means no aspect, and the drawers then use their own
  // proportions.
  if (!w || !h || Number(h[1]) === 0) return undefined
  return Number(w[1]) / Number(h[1])
}
