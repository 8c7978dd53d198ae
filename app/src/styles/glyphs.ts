// The few marks that library widgets draw from an icon font, which the app does not ship:
// our own, as picture addresses those widgets take in place of an icon name.

const svg = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`)

const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A plain cross: the close mark of sheets. */
export const CROSS_GLYPH = svg(`<path d="M6 6l12 12M18 6L6 18" ${stroke('#969799', 2)}/>`)

/** A white cross on a dim disc: the close mark over a full-screen picture. */
export const CLOSE_ON_PICTURE_GLYPH = svg(
  '<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)"/>' +
    `<path d="M8 8l8 8M16 8l-8 8" ${stroke('#fff', 2)}/>`,
)

/** A white tick: a toast that reports success. */
export const TICK_GLYPH = svg(`<path d="M4.5 12.5l5 5 10-11" ${stroke('#fff', 2.4)}/>`)

/** A white cross: a toast that reports a failure. */
export const FAIL_GLYPH = svg(`<path d="M6 6l12 12M18 6L6 18" ${stroke('#fff', 2.4)}/>`)
