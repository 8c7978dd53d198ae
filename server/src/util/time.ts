// Display times are the platform's local time (China, UTC+8, no daylight saving), whatever the
// time zone of the machine running the sandbox.
const OFFSET_MS = 8 * 3600 * 1000

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS)
  return {
    y: d.getUTCFullYear(),
    mo: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  }
}

/** "2025-06-01" */
export function formatDate(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.mo}-${p.d}`
}

/** "2025-06-01 09:30" */
export function formatMinute(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`
}

/** "2025-06-01 09:30:05" */
export function formatDateTime(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`
}

export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS
