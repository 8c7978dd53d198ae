/*
 * Runs the countdown on a fake clock, so a minute passes at once. Each test gets its own page
 * timers and state from start(), advances the clock and reads the state object, which the
 * countdown changes in place. The timers' active count then shows whether anything was left
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageTimers } from '../platform/host/timers'
import { formatSecond, startSmsCountdown, type SmsCountdownState } from './smsCountdown'

describe('startSmsCountdown', () => {
  // The fake clock must be in place before start() sets its interval and timeout.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function start() {
    const timers = createPageTimers()
    const state: SmsCountdownState = { second: 60, showText: true }
    const stop = startSmsCountdown(timers, state)
    return { timers, state, stop }
  }

  // Fifty ticks leave the number 10; the next gives 9, shown as the text '09'. The tick at 60000
  // would give 0 and is not written; the timeout resets the state instead.
  it.each([
    [0, 60, false],
    [999, 60, false],
    [1000, 59, false],
    [2000, 58, false],
    [50000, 10, false],
    [51000, '09', false],
    [52000, '08', false],
    [59000, '01', false],
    [59999, '01', false],
    [60000, 60, true],
    [75000, 60, true],
  ])('should show %i ms after sending: second %j, active %j', async (ms, second, showText) => {
    const { state } = start()
    await vi.advanceTimersByTimeAsync(ms)
    expect(state).toEqual({ second, showText })
  })

  it('should count down from 59 a second after sending to 01, never showing 00', async () => {
    const { state } = start()
    const shown: (number | string)[] = []
    // Four samples a second catch every value, and repeats are skipped. The last sample falls on
    // 60000, when the button is active again, so the reset to 60 is not recorded.
    for (let ms = 0; ms < 60000; ms += 250) {
      await vi.advanceTimersByTimeAsync(250)
      if (!state.showText && shown.at(-1) !== state.second) shown.push(state.second)
    }
    const expected = Array.from({ length: 59 }, (_, i) => formatSecond(59 - i))
    expect(shown).toEqual([60, ...expected])
    expect(expected.slice(-3)).toEqual(['03', '02', '01'])
  })

  it('should leave no timer running once over, nor once stopped early', async () => {
    const over = start()
    await vi.advanceTimersByTimeAsync(60000)
    expect(over.timers.active).toBe(0)

    const early = start()
    await vi.advanceTimersByTimeAsync(5000)
    early.stop()
    expect(early.state).toEqual({ second: 60, showText: true })
    expect(early.timers.active).toBe(0)
  })
})

describe('formatSecond', () => {
  it.each([
    [59, 59],
    [10, 10],
    [9, '09'],
    [1, '01'],
  ])('should show %i as %j', (second, shown) => {
    expect(formatSecond(second)).toBe(shown)
  })
})
