/*
 * Pins how a level from the server selects artwork, and how scores become widths on the growth
 * bar. Numbers and numeric texts go through the same tables, because either may arrive. Each block
 * calls the functions directly, with no page or store behind them.
 */
import { describe, expect, it } from 'vitest'
import { growthFill, growthMarks, levelArt, vipLevel, VIP_LEVEL_ART } from './vip'

describe('VIP level art', () => {
  it.each([
    ['level 0', 0, true, 0],
    ['level 1', 1, true, 1],
    ['level 2 sent as text', '2', true, 2],
    ['level 3', 3, true, 3],
    ['level 3 of a member no longer logged in', 3, false, 0],
    ['a missing level', undefined, true, 0],
    ['a level the app has no art for', 4, true, 0],
  ])('should choose the art for %s', (_name, vipid, loggedIn, level) => {
    expect(vipLevel(vipid, loggedIn)).toBe(level)
    expect(levelArt(vipid, loggedIn)).toBe(VIP_LEVEL_ART[level as 0 | 1 | 2 | 3])
  })

  it('should give every level its own badges and background', () => {
    const files = Object.values(VIP_LEVEL_ART).flatMap((art) => [
      art.nicknameBadge,
      art.cardBadge,
      art.background,
    ])
    // Four levels with three files each make 12; a path used twice would collapse in the set and
    // lower the size.
    expect(new Set(files).size).toBe(12)
    expect(files.every((file) => /^static\/vip-[a-z]+-\d\.svg$/.test(file))).toBe(true)
  })
})

describe('growth bar', () => {
  it.each([
    [1200, '12%'],
    ['3000', '30%'],
    [0, '0%'],
    ['', '0%'],
    [12000, '120%'],
  ])('should fill %j of 10000 as %s', (score, width) => {
    expect(growthFill(score)).toBe(width)
  })

  it('should lay the level boxes side by side, with scores above from level 2 and icons below', () => {
    // The first entry is dropped, so 2000 of 10000 becomes the 20% box of level 1.
    const marks = growthMarks([{ score: 0 }, { score: 2000 }, { score: '3000' }, { score: 5000 }])
    expect(marks).toEqual([
      { level: 1, width: '20%', label: '', icon: 'static/vip-mark-1.svg' },
      { level: 2, width: '30%', label: '3000', icon: 'static/vip-mark-2.svg' },
      { level: 3, width: '50%', label: '5000', icon: 'static/vip-mark-3.svg' },
    ])
  })

  it('should give a level beyond 3 a box but no icon, and draw nothing for an empty table', () => {
    const marks = growthMarks([
      { score: 0 },
      { score: 1000 },
      { score: 1000 },
      { score: 1000 },
      { score: 500 },
    ])
    // Index 3 is the fifth entry: 500 of 10000 gives 5%, and a level without an icon falls back to
    // an empty text.
    expect(marks[3]).toEqual({ level: 4, width: '5%', label: '500', icon: '' })
    expect(growthMarks([])).toEqual([])
    expect(growthMarks([{ score: 0 }])).toEqual([])
  })
})
