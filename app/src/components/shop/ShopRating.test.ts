/*
 * Mounts the rating row with small shop records to check its stars and text, then checks the star
 * arithmetic directly, without mounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShopRating from './ShopRating.vue'
import ShopStars from './ShopStars.vue'
import { starFills } from '@/model/shops/cards'

describe('shop rating row', () => {
  // 9 and 10 reviews sit on either side of the point where stars, score and count appear; the
  // string "12" must pass as a number.
  it.each([
    [9, false, '人均：￥58'],
    [10, true, '4.6' + '10条' + '人均：￥58'],
    ['12', true, '4.6' + '12条' + '人均：￥58'],
  ])('should show stars and score for %j reviews: %s', (commentnum, rated, text) => {
    const row = mount(ShopRating, {
      props: {
        shop: {
          uuid: 's1',
          title: 'x',
          commentnum,
          current: 4,
          tmpscore: 0.6,
          ratescore: 4.6,
          renjun: 58,
        },
      },
    })
    expect(row.findComponent(ShopStars).exists()).toBe(rated)
    // Whitespace is dropped so template layout cannot affect the match.
    expect(row.text().replace(/\s+/g, '')).toBe(text)
  })

  it('should leave the score out for a shop that is not rated', () => {
    const row = mount(ShopRating, {
      props: { shop: { uuid: 's1', title: 'x', commentnum: 10, ratescore: null, renjun: 30 } },
    })
    expect(row.text().replace(/\s+/g, '')).toBe('10条人均：￥30')
  })

  // Five entries always come back: 7 whole stars are capped at five, and after 5 whole stars the
  // 0.9 has no star left to light.
  it.each([
    [3, 0.5, [1, 1, 1, 0.5, 0]],
    ['4', '0.25', [1, 1, 1, 1, 0.25]],
    [5, 0.9, [1, 1, 1, 1, 1]],
    [0, 0, [0, 0, 0, 0, 0]],
    [7, 2, [1, 1, 1, 1, 1]],
    [undefined, undefined, [0, 0, 0, 0, 0]],
  ])('should light %j stars and %j of the next', (current, partial, fills) => {
    expect(starFills(current, partial)).toEqual(fills)
  })
})
