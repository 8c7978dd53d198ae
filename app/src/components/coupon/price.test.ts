/*
 * Checks the price rule by itself, then the line drawn with it. The first table feeds values
 * straight to priceShown; the second mounts CouponPriceLine and compares the texts of the current
 * and the struck-out price, a missing element counting as empty text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CouponPriceLine from './CouponPriceLine.vue'
import { priceShown } from './price'

describe('coupon prices', () => {
  it.each([
    ['', false],
    [0, false],
    ['0', true],
    [0.5, true],
    ['12.50', true],
    [undefined, false],
    [null, false],
  ])('should show %o: %s', (value, shown) => {
    expect(priceShown(value)).toBe(shown)
  })

  // In the last row `always` brings out the number 0 as ￥0, which the third row leaves out.
  it.each([
    [{ xianjia: 39, yuanjia: 88, sign: '¥' }, '¥39', '¥88'],
    [{ xianjia: '', yuanjia: 0, sign: '¥' }, '', ''],
    [{ xianjia: 0, yuanjia: 0, sign: '¥' }, '', ''],
    [{ xianjia: '0', yuanjia: '', sign: '￥' }, '￥0', ''],
    [{ xianjia: 9.9, yuanjia: 0, sign: '￥', always: true }, '￥9.9', '￥0'],
  ] as const)('should draw the line for %o', (props, now, was) => {
    const line = mount(CouponPriceLine, { props })
    // Asking a missing element for its text throws, so exists() comes first.
    expect(
      line.find('.vlm-coupon-price__now').exists()
        ? line.find('.vlm-coupon-price__now').text()
        : '',
    ).toBe(now)
    expect(line.find('del').exists() ? line.find('del').text() : '').toBe(was)
  })
})
