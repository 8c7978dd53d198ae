import { describe, expect, it } from 'vitest'
import { MAX_AVATAR_EDGE, outputEdge } from './cropSize'

describe('avatar crop size', () => {
  it.each([
    // 400 units on a 375-pixel screen frame 200 CSS pixels; on 414 pixels the frame rounds to 221
    [375, 1, 200],
    [375, 2, 400],
    [375, 3, 600],
    [414, 3, 663],
    // a large tablet-like screen at a high ratio is capped
    [480, 4, MAX_AVATAR_EDGE],
    // a ratio the browser cannot report counts as 1
    [375, 0, 200],
    [375, Number.NaN, 200],
  ])(
    'should crop to the frame on a %i-pixel screen at ratio %s: %i pixels',
    (width, ratio, edge) => {
      expect(outputEdge(400, width, ratio)).toBe(edge)
    },
  )
})
