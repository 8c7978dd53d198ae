/*
 * Checks the tap guard, the sliding session and the stored role mode under a faked clock. The
 * guard and the expiry check both read the current time, so cases move the system time instead of
 * waiting. Session cases seed a profile and an end time, run the check, then compare the store
 * with what storage holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../platform/test/harness'
import { acceptTap } from './clickGuard'
import { checkSessionExpiry } from './expiry'
import { getUserStatus } from './role'

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const NOW_S = NOW / 1000
const member = { uuid: 'm1', nickname: '小鹿' }

describe('tap guard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // The gap must exceed 500 ms. At 0, 400 and 800 the refused tap restarts the window, leaving a
  // gap of 400; at 0, 300 and 900 the last gap is 600, so that tap passes.
  it.each([
    ['the first tap after start', [0], [true]],
    ['two taps 500 ms apart', [0, 500], [true, false]],
    ['two taps 501 ms apart', [0, 501], [true, true]],
    ['taps at 0, 400 and 800 ms', [0, 400, 800], [true, false, false]],
    ['taps at 0, 300 and 900 ms', [0, 300, 900], [true, false, true]],
  ])('should decide %s', (_name, offsets, expected) => {
    // A new store has lastTapAt 0, so the first tap is far outside the window.
    const { store } = createTestApp()
    const answers = offsets.map((offset) => {
      vi.setSystemTime(NOW + offset)
      return acceptTap(store)
    })
    expect(answers).toEqual(expected)
  })
})

describe('session expiry', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // A session still counts in the very second it ends; a missing time reads as 0 and has therefore
  // passed.
  it.each([
    ['ends exactly now', NOW_S, true],
    ['ended one second ago', NOW_S - 1, false],
    ['ends in 14 days', NOW_S + 14 * 86400, true],
    ['is missing', undefined, false],
  ])('should treat a stored session that %s', async (_name, expireTime, valid) => {
    const t = createTestApp({
      storage: { userInfo: member, ...(expireTime === undefined ? {} : { expireTime }) },
    })
    await checkSessionExpiry(t.storage, t.store)
    expect(t.store.hasLogin).toBe(valid)
    // The new end is counted from now, not added to the time left: 14 remaining days become 15,
    // not 29.
    expect(t.storage.get('expireTime')).toBe(valid ? NOW_S + 1296000 : undefined)
    expect(t.storage.get('userInfo')).toEqual(valid ? member : undefined)
  })

  it('should log out a member away for 15 days and 1 second but keep one who returns every 14 days', async () => {
    const t = createTestApp({ storage: { userInfo: member } })
    t.store.login(member, NOW_S + 1296000)
    for (let i = 1; i <= 3; i++) {
      vi.setSystemTime(NOW + i * 14 * 86400 * 1000)
      await checkSessionExpiry(t.storage, t.store)
      expect(t.store.hasLogin).toBe(true)
    }
    // The last return set the end 1296000 seconds ahead, so this moment is one second past it.
    vi.setSystemTime(NOW + (3 * 14 * 86400 + 1296001) * 1000)
    await checkSessionExpiry(t.storage, t.store)
    expect(t.store.hasLogin).toBe(false)
  })

  it('should leave the store alone when no stored profile has a uuid', async () => {
    const t = createTestApp({ storage: { userInfo: { nickname: 'x' }, expireTime: NOW_S + 10 } })
    await checkSessionExpiry(t.storage, t.store)
    expect(t.store.hasLogin).toBe(false)
    // The check returns before it looks at the time, so this value is neither extended nor
    // removed.
    expect(t.storage.get('expireTime')).toBe(NOW_S + 10)
  })

  it('should keep the role mode when a session expires', async () => {
    const t = createTestApp({
      storage: { userInfo: member, expireTime: NOW_S - 5, user_status: 1 },
    })
    await checkSessionExpiry(t.storage, t.store)
    expect(getUserStatus(t.storage)).toBe(1)
  })

  it.each([
    [undefined, 0],
    [1, 1],
    ['1', 1],
    [0, 0],
    ['x', 0],
  ])('should read the stored role mode %j as %i', (stored, mode) => {
    const t = createTestApp({ storage: stored === undefined ? {} : { user_status: stored } })
    expect(getUserStatus(t.storage)).toBe(mode)
  })
})
