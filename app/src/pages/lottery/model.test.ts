/*
 * Checks the pure calculations behind the draw pages with tables of inputs and expected results.
 * No app or clock is needed, since the current time is passed in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { chanceOf, countdownOf, hasPrice, progressOf } from './model'

describe('draw figures', () => {
  // The text appears from 20 percent: 3 of 20 is 15 and hides it, 4 of 20 shows it. A target of 0
  // gives 0 instead of a division by zero.
  it.each([
    [7, 20, 35, true],
    [3, 20, 15, false],
    [4, 20, 20, true],
    [1, 3, 33, true],
    [2, 2, 100, true],
    [5, 0, 0, false],
    ['7', '20', 35, true],
  ])(
    'should fill the bar of %s of %s joins to %i%% (text %s)',
    (robnum, man, percent, showText) => {
      expect(progressOf(robnum, man)).toEqual({ percent, showText })
    },
  )

  // At most two decimals, without trailing zeros: 50, not 50.00.
  it.each([
    [1, 3, '33.33'],
    [1, 2, '50'],
    [0, 5, '0'],
    [1, 8, '12.5'],
    [2, 0, '0'],
    [undefined, 10, '0'],
  ])('should read a chance of %s joins of %s as %s', (selfcount, man, text) => {
    expect(chanceOf(selfcount, man)).toBe(text)
  })

  const NOW = 1_800_000_000
  // Days are folded into the hours: two days and three hours read 51.
  it.each([
    [2 * 86400 + 3 * 3600 + 4 * 60 + 5, ['51', '04', '05'], true],
    [3600 + 5, ['01', '00', '05'], true],
    [100 * 3600, ['100', '00', '00'], true],
    [59, ['00', '00', '59'], true],
    [0, ['00', '00', '00'], false],
    [-30, ['00', '00', '00'], false],
  ])('should count %i seconds down as %j', (left, [h, m, s], show) => {
    expect(countdownOf(NOW + left, NOW)).toEqual({
      timeHour: h,
      timeMinute: m,
      timeSecond: s,
      show,
    })
  })

  // The string "0" is truthy in JavaScript yet must count as no price.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    ['', false],
    [388, true],
    ['9.9', true],
  ])('should show the prize value %j: %s', (price, shown) => {
    expect(hasPrice(price)).toBe(shown)
  })
})
