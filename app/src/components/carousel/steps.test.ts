/*
 * Checks the carousel's arithmetic as pure functions, without a component: which slide a position
 * shows, where a drag ends and where the track settles. Positions -1 and count stand for the end
 * copies.
 */
import { describe, expect, it } from 'vitest'
import { afterDrag, settled, slideAt } from './steps'

describe('carousel steps', () => {
  // For -1 of 3 the remainder is -1, then -1 + 3 = 2, the last slide. A count of 0 needs its own
  // answer, as a remainder by 0 is NaN.
  it.each([
    // position, count, slide
    [0, 3, 0],
    [2, 3, 2],
    [-1, 3, 2],
    [3, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('should show slide %i of %i as %i', (position, count, slide) => {
    expect(slideAt(position, count)).toBe(slide)
  })

  // At 375 pixels a drag turns from 93.75 on, so 120 does and 40 doesn't. Over 60 ms, though, 40
  // pixels make 0.67 per millisecond, above the flick speed of 0.3.
  it.each([
    // name, position, count, dx, ms, width, expected
    ['a long drag to the left turns to the next', 0, 3, -120, 600, 375, 1],
    ['a long drag to the right turns to the previous', 1, 3, 120, 600, 375, 0],
    ['a long drag to the right on the first goes to the copy of the last', 0, 3, 120, 600, 375, -1],
    ['a long drag to the left on the last goes to the copy of the first', 2, 3, -120, 600, 375, 3],
    ['a short slow drag falls back', 1, 3, -40, 600, 375, 1],
    ['a short flick turns', 1, 3, -40, 60, 375, 2],
    ['one picture does not move', 0, 1, -300, 100, 375, 0],
    ['no movement stays', 1, 3, 0, 0, 375, 1],
  ])('%s', (_name, position, count, dx, ms, width, expected) => {
    expect(afterDrag(position, count, dx, ms, width)).toBe(expected)
  })

  it.each([
    [-1, 3, 2],
    [3, 3, 0],
    [1, 3, 1],
    [0, 1, 0],
  ])('should settle position %i of %i on %i', (position, count, expected) => {
    expect(settled(position, count)).toBe(expected)
  })
})
