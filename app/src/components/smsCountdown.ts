// The 60-second wait after an SMS code was sent, shared by every page with a code button.
// It runs on the page's own timers, so it stops by itself when the page closes.

import type { PageTimers } from '../platform/host/page'

export const SMS_WAIT_SECONDS = 60
const TICK_MS = 1000

/** The page fields the code button reads: seconds left (leading zero below 10) and whether it is active. */
export interface SmsCountdownState {
  second: number | string
  showText: boolean
}

/** "09" below 10, the number itself from 10 on. */
export function formatSecond(second: number): number | string {
  return second < 10 ? '0' + String(second) : second
}

/**
 * Deactivates the code button and counts `second` down once a second; 60 s after the start the
 * button is active again with 60 seconds. Answers a function that ends the wait early.
 */
export function startSmsCountdown(timers: PageTimers, state: SmsCountdownState): () => void {
  state.showText = false
  state.second = SMS_WAIT_SECONDS
  const tick = timers.setInterval(() => {
    const left = Number(state.second) - 1
    // the reset below ends the wait; the count itself never shows "00"
    if (left >= 1) state.second = formatSecond(left)
  }, TICK_MS)
  const end = timers.setTimeout(() => stop(), SMS_WAIT_SECONDS * TICK_MS)
  function stop() {
    timers.clearInterval(tick)
    timers.clearTimeout(end)
    state.second = SMS_WAIT_SECONDS
    state.showText = true
  }
  return stop
}
