// Our hand-drawn line icons on a 24-unit grid, one drawing a name. A drawing is a list of
// shapes stroked in the text colour; a path may fill instead, or dash its stroke.

export type IconShape =
  | { d: string; fill?: 'currentColor'; dash?: string; cap?: 'butt' }
  | { cx: number; cy: number; r: number }
  | { x: number; y: number; width: number; height: number; rx?: number }

// the outline of a ticket with a notch on each side, shared by two coupon drawings
const TICKET =
  'M3.5 7.5A1.5 1.5 0 0 1 5 6h14a1.5 1.5 0 0 1 1.5 1.5v2a2.5 2.5 0 0 0 0 5v2A1.5 1.5 0 0 1 19 18H5a1.5 1.5 0 0 1-1.5-1.5v-2a2.5 2.5 0 0 0 0-5z'
const HEART = 'M12 20.3 4.6 13.2A4.7 4.7 0 0 1 11.2 6.5L12 7.3l.8-.8a4.7 4.7 0 0 1 6.6 6.7z'

const DRAWINGS = {
  back: [{ d: 'M15 5l-7 7 7 7' }],
  arrow: [{ d: 'M9.5 6l6 6-6 6' }],
  'arrow-down': [{ d: 'M7 10l5 5 5-5' }],
  /** The wide chevron of a fold that opens downwards. */
  expand: [{ d: 'M5 9l7 7 7-7' }],
  check: [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  home: [{ d: 'M4 11.2 12 4.5l8 6.7V20h-5.5v-5h-5v5H4z' }],
  'to-top': [{ d: 'M6 14l6-6 6 6M6 5h12' }],
  location: [
    { d: 'M12 21s-6.5-6.1-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21z' },
    { cx: 12, cy: 9.8, r: 2.4 },
  ],
  search: [{ cx: 10.8, cy: 10.8, r: 6.3 }, { d: 'M15.5 15.5 20 20' }],
  plus: [{ cx: 12, cy: 12, r: 9 }, { d: 'M12 7.5v9M7.5 12h9' }],
  scan: [
    { d: 'M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3' },
    { d: 'M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3' },
    { d: 'M4 12h16' },
  ],
  qrcode: [
    { x: 4, y: 4, width: 6.5, height: 6.5, rx: 1 },
    { x: 13.5, y: 4, width: 6.5, height: 6.5, rx: 1 },
    { x: 4, y: 13.5, width: 6.5, height: 6.5, rx: 1 },
    { d: 'M13.5 13.5h2.5v2.5M20 13.5v0M18 16v4M13.5 18.5V20h2' },
  ],
  news: [
    { d: 'M5 6.5h11v11.5a1.5 1.5 0 0 0 1.5 1.5h-11A1.5 1.5 0 0 1 5 18z' },
    { d: 'M16 9.5h3v8.5a1.5 1.5 0 0 1-1.5 1.5M8 10h5M8 13h5M8 16h3' },
  ],
  /** A ticket with a dashed tear line: the coupon lines of the home list. */
  coupon: [{ d: TICKET }, { d: 'M14.5 6.5v11', dash: '1.6 1.8' }],
  /** A ticket with three tear marks: the member's coupons. */
  ticket: [{ d: TICKET }, { d: 'M14.5 6.5v1.5M14.5 11.2v1.6M14.5 16v1.5' }],
  /** A square-cornered voucher with a dashed tear line: the shop's offers. */
  voucher: [
    { d: 'M3 6.5h18v3.2a2.3 2.3 0 0 0 0 4.6v3.2H3v-3.2a2.3 2.3 0 0 0 0-4.6z' },
    { d: 'M9.5 6.8v10.4', dash: '1.6 1.6', cap: 'butt' },
  ],
  redpacket: [
    { x: 5, y: 3.5, width: 14, height: 17, rx: 2 },
    { d: 'M5 8.5c2.2 2 4.5 3 7 3s4.8-1 7-3' },
    { cx: 12, cy: 11.5, r: 1.8 },
    { d: 'M9.5 15.5h5M12 13.3v4.5' },
  ],
  wallet: [
    { d: 'M4 7.5A2.5 2.5 0 0 1 6.5 5H17v2.5' },
    { x: 4, y: 7.5, width: 16, height: 11.5, rx: 2 },
    { d: 'M20 11h-4a2 2 0 0 0 0 4h4' },
    { cx: 16.2, cy: 13, r: 0.4 },
  ],
  follow: [
    { d: 'M12 19.5s-7.5-4.4-7.5-10A4.2 4.2 0 0 1 12 7a4.2 4.2 0 0 1 7.5 2.5c0 5.6-7.5 10-7.5 10z' },
  ],
  help: [
    { cx: 12, cy: 12, r: 8.5 },
    { d: 'M9.6 9.4a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2.1-2.4 3.6' },
    { d: 'M12 16.8v.2' },
  ],
  settings: [
    { cx: 12, cy: 12, r: 2.8 },
    {
      d: 'M12 3.5l1.6 2.2 2.7-.5.5 2.7 2.2 1.6-1.2 2.5 1.2 2.5-2.2 1.6-.5 2.7-2.7-.5L12 20.5l-1.6-2.2-2.7.5-.5-2.7-2.2-1.6L6.2 12 5 9.5l2.2-1.6.5-2.7 2.7.5z',
    },
  ],
  shop: [
    { d: 'M4 9.5 5.5 4.5h13L20 9.5' },
    { d: 'M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0' },
    { d: 'M5.5 12v7.5h13V12M10 19.5v-4.5h4v4.5' },
  ],
  lock: [
    { x: 5, y: 10.5, width: 14, height: 10, rx: 2 },
    { d: 'M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5' },
  ],
  comment: [
    {
      d: 'M4.5 6A1.5 1.5 0 0 1 6 4.5h12A1.5 1.5 0 0 1 19.5 6v9a1.5 1.5 0 0 1-1.5 1.5h-7l-4 3.5v-3.5H6A1.5 1.5 0 0 1 4.5 15z',
    },
    { d: 'M8.5 9h7M8.5 12h4.5' },
  ],
  chart: [{ d: 'M4 4.5v15h16' }, { d: 'M7.5 15l3.5-4 3 2.5 4.5-6' }],
  bell: [
    { d: 'M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z' },
    { d: 'M10 20.5a2 2 0 0 0 4 0M12 4v1.5' },
  ],
  growth: [{ d: 'M4 19.5h16' }, { d: 'M5.5 15.5l4.5-4.5 3 3 5.5-6' }, { d: 'M15 8h3.5v3.5' }],
  switch: [{ d: 'M5 9h13l-3.5-3.5M19 15H6l3.5 3.5' }],
  heart: [{ d: HEART }],
  'heart-filled': [{ d: HEART, fill: 'currentColor' }],
  share: [
    { cx: 18, cy: 5.5, r: 2.5 },
    { cx: 6, cy: 12, r: 2.5 },
    { cx: 18, cy: 18.5, r: 2.5 },
    { d: 'M8.2 10.8 15.8 6.7M8.2 13.2l7.6 4.1' },
  ],
  phone: [
    {
      d: 'M6.6 3.5h2.8l1.4 4.2-2 1.4a11 11 0 0 0 6.1 6.1l1.4-2 4.2 1.4v2.8a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z',
    },
  ],
  // an envelope with a tick: everything read
  'mark-read': [
    { d: 'M3.5 7.5A1.5 1.5 0 0 1 5 6h14a1.5 1.5 0 0 1 1.5 1.5V12' },
    { d: 'M3.5 7.5v9A1.5 1.5 0 0 0 5 18h7' },
    { d: 'M4 7l8 5.5L20 7' },
    { d: 'M14.5 17l2.5 2.5 4.5-5' },
  ],
  // a shopping bag: what the member took or bought
  'msg-service': [{ d: 'M5.5 8.5h13l-1 11h-11z' }, { d: 'M9 10.5V7a3 3 0 0 1 6 0v3.5' }],
  // a small flag on a pole: promotions
  'msg-activity': [{ d: 'M6 20.5V4' }, { d: 'M6 4.5h11l-2.5 4 2.5 4H6' }],
  // a loudspeaker: announcements from the platform
  'msg-system': [
    { d: 'M4 9.5h3.5L14 5v14l-6.5-4.5H4z' },
    { d: 'M17 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11' },
  ],
  // an empty open tray: nothing here
  'no-message': [
    { d: 'M3.5 13.5 6.5 5h11l3 8.5V19a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z' },
    { d: 'M3.5 13.5h5l1 2h5l1-2h5' },
  ],
  close: [{ cx: 12, cy: 12, r: 9 }, { d: 'M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4' }],
} satisfies Record<string, readonly IconShape[]>

export type IconName = keyof typeof DRAWINGS

export const ICONS: Record<IconName, readonly IconShape[]> = DRAWINGS
