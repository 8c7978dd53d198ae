// What the draw pages share: their routes, the picture sizes, and the figures computed from a
// draw record (progress, chance, the deadline countdown).
import type { Loose } from '@contract/index'

export const LIST_PICTURE = '?x-oss-process=image/resize,m_fill,h_255,w_255'
export const DETAIL_PICTURE = '?x-oss-process=image/resize,m_fill,w_375,h_200'
export const ENTRY_PICTURE = '?x-oss-process=image/resize,m_fill,h_210,w_210'
export const ENTRY_DETAIL_PICTURE = '?x-oss-process=image/resize,m_fill,h_270,w_270'

export const WON = 99
export const COLLECTED = 99

function num(value: Loose | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The join progress: the bar's fill in whole percent, and whether the fill carries its text. */
export function progressOf(robnum: Loose | undefined, man: Loose | undefined) {
  const target = num(man)
  if (target <= 0) return { percent: 0, showText: false }
  const ratio = Math.round((num(robnum) / target) * 100) / 100
  const percent = Math.round(ratio * 100)
  return { percent, showText: percent >= 20 }
}

/** The member's chance in percent, two decimals at most and no trailing zeros. */
export function chanceOf(selfcount: Loose | undefined, man: Loose | undefined): string {
  const target = num(man)
  if (target <= 0) return '0'
  return String(Math.round((num(selfcount) / target) * 100 * 100) / 100)
}

export interface CountdownParts {
  timeHour: string
  timeMinute: string
  timeSecond: string
  show: boolean
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** Hours run past 24 (51:04:05), so a long draw never hides its days. */
export function countdownOf(endtime: Loose | undefined, nowSeconds: number): CountdownParts {
  const end = num(endtime)
  if (end <= nowSeconds) return { timeHour: '00', timeMinute: '00', timeSecond: '00', show: false }
  const left = end - nowSeconds
  const hours = Math.floor(left / 3600)
  const minutes = Math.floor(left / 60) - 60 * hours
  const seconds = left - 3600 * hours - 60 * minutes
  return { timeHour: two(hours), timeMinute: two(minutes), timeSecond: two(seconds), show: true }
}

/** The price of the prize is shown only when there is one. */
export function hasPrice(price: Loose | null | undefined): boolean {
  return price !== undefined && price !== null && price !== '' && num(price) !== 0
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
