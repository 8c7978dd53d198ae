/*
 * Checks the texts and star fills that shop cards derive from a record, and the picture addresses
 * the shop list requests. Each table mixes numbers, numeric texts and missing values, since a
 * record's fields can hold any of them.
 */
import type { ShopRecord } from '@contract/shops'
import { describe, expect, it } from 'vitest'
import { couponSummary, rateLine, sortLine, starFills } from './cards'
import { carouselPicture, shopThumb } from '../pictures/shopListPictures'

/**
 * Supplies a minimal record, so each row names just the fields its case depends on; later fields
 * override these.
 */
const shop = (fields: Partial<ShopRecord>): ShopRecord => ({ uuid: 's1', title: '店', ...fields })

describe('what the shop cards say', () => {
  it.each([
    ['contribution', 1, { gxz: 12 }, { kind: 'text', text: '贡献值:12' }],
    ['sales', 3, { xiaoliang: '40' }, { kind: 'text', text: '销量:40' }],
    [
      'good reviews from 10 reviews',
      2,
      { commentnum: 10, ratescore: 4.5 },
      { kind: 'stars', score: '4.5' },
    ],
    [
      'good reviews from a text count of 12',
      2,
      { commentnum: '12', ratescore: '4.8' },
      { kind: 'stars', score: '4.8' },
    ],
    ['good reviews with 9 reviews', 2, { commentnum: 9, ratescore: 4.5 }, undefined],
    ['good reviews without a count', 2, { ratescore: 4.5 }, undefined],
    ['distance', 0, { gxz: 12, xiaoliang: 3 }, undefined],
  ])('should show by %s on the shop list', (_name, filterIndex, fields, line) => {
    // Filter 2 turns on between 9 and 10 reviews, while filter 0 yields undefined even though the
    // record has both figures.
    expect(sortLine(filterIndex, shop(fields))).toEqual(line)
  })

  it.each([
    [0, '暂未发布优惠项目'],
    ['0', '暂未发布优惠项目'],
    [undefined, '暂未发布优惠项目'],
    [3, '查看3个优惠项目'],
    ['12', '查看12个优惠项目'],
  ])('should sum up %j coupon offers on the alliance list', (couponnum, text) => {
    expect(couponSummary(shop({ couponnum }))).toBe(text)
  })

  it.each([
    [null, { rated: false, text: '暂无评分' }],
    [undefined, { rated: false, text: '暂无评分' }],
    ['', { rated: false, text: '暂无评分' }],
    [0, { rated: true, text: '0分' }],
    [4.6, { rated: true, text: '4.6分' }],
  ])('should show the score %j on the rating list', (ratescore, line) => {
    // A score of 0 counts as rated; null, undefined and an empty text do not.
    expect(rateLine(shop({ ratescore }))).toEqual(line)
  })

  it.each([
    [4, 0.5, [1, 1, 1, 1, 0.5]],
    [3, 3.4, [1, 1, 1, 0.4, 0]],
    ['2', '0', [1, 1, 0, 0, 0]],
    [5, 0.7, [1, 1, 1, 1, 1]],
    [undefined, undefined, [0, 0, 0, 0, 0]],
  ])('should light %j stars with the partial score %j', (current, tmpscore, fills) => {
    // Rounding to one decimal is needed because 3.4 - 3 is slightly below 0.4 in floating point.
    // With 5 stars lit no position is left for the partial score, so 0.7 disappears.
    expect(starFills(current, tmpscore).map((fill) => Math.round(fill * 10) / 10)).toEqual(fills)
  })

  it('should ask the image store for the sizes the shop list draws', () => {
    expect(shopThumb('http://img/a.jpg')).toBe(
      'http://img/a.jpg?x-oss-process=image/resize,m_fill,h_240,w_240',
    )
    expect(carouselPicture('http://img/b.jpg')).toBe(
      'http://img/b.jpg?x-oss-process=image/resize,m_fill,w_375,h_150',
    )
    expect(shopThumb(undefined)).toBe('')
  })
})
