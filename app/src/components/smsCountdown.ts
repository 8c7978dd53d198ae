// The 60-second wait after an SMS code was sent, shared by every page with a code button.
// It runs on the page's own timers, so it stops by itself when the page closes.

import type { PageTimers } from '../platform/host/page'
import { isOk, type ApiClient } from '../util/api'

const SMS_WAIT_SECONDS = 60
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

/** What a code request answers: a refusal with its text, or the server's own "sent" text. */
export interface SmsCodeAnswer {
  code?: unknown
  msg?: string
  data?: { msg?: string } | null
}

export interface SmsCodeRequest {
  /** The page's own check before anything is sent; answers the text to show, if refused. */
  refusal?: () => string | undefined
  /** Answers undefined when nothing was sent: a code for the number is already on its way. */
  send: () => Promise<SmsCodeAnswer | undefined>
}

/**
 * The code button's tap on every page: nothing while the wait runs, the page's check, then
 * the request; the wait starts only once the server has sent the code, so a refusal leaves the
 * button ready for the next try.
 */
export async function requestSmsCode(
  page: { api: Pick<ApiClient, 'msg'>; timers: PageTimers },
  state: SmsCountdownState,
  request: SmsCodeRequest,
): Promise<void> {
  if (!state.showText) return
  const refusal = request.refusal?.()
  if (refusal) {
    page.api.msg(refusal)
    return
  }
  const body = await request.send()
  if (!body) return
  if (!isOk(body)) {
    page.api.msg(body.msg)
    return
  }
  page.api.msg(body.data?.msg)
  startSmsCountdown(page.timers, state)
}
