/*
 * Pins how the flags of a coupon become the state shown for it, once for the card in the list and
 * once for the detail. The two read the same flags differently: the card's text and delete button
 * need real numbers, while the detail also takes number texts. Each row is one combination of
 * flags with its full result.
 */
import type { MemberCoupon } from '@contract/coupons'
import { describe, expect, it } from 'vitest'
import { awaitsUse, cardState, detailState } from './memberCouponState'

type Flags = Pick<MemberCoupon, 'isused' | 'istimeout' | 'iscomment'>

// Being used outranks being expired, so a coupon with both flags reads as used and stays
// reviewable. Flags that match no state leave the text empty and the card neither grey nor
// deletable.
describe('state line of a card of my coupons', () => {
  it.each<
    [string, Flags, { deletable: boolean; text: string; grey: boolean; reviewable: boolean }]
  >([
    [
      'a waiting coupon',
      { isused: 0, istimeout: 0, iscomment: 0 },
      { deletable: false, text: '待消费', grey: false, reviewable: false },
    ],
    [
      'a used coupon not yet reviewed',
      { isused: 1, istimeout: 0, iscomment: 0 },
      { deletable: true, text: '已消费', grey: true, reviewable: true },
    ],
    [
      'a used coupon already reviewed',
      { isused: 1, istimeout: 0, iscomment: 1 },
      { deletable: true, text: '已消费', grey: true, reviewable: false },
    ],
    [
      'a used coupon past its expiry',
      { isused: 1, istimeout: 1, iscomment: 0 },
      { deletable: true, text: '已消费', grey: true, reviewable: true },
    ],
    [
      'an expired coupon never used',
      { isused: 0, istimeout: 1, iscomment: 0 },
      { deletable: true, text: '已过期', grey: true, reviewable: false },
    ],
    // Texts do not count for the strict tests; only the review button's isused is loose.
    [
      'isused as the text "1"',
      { isused: '1', istimeout: 0, iscomment: 0 },
      { deletable: false, text: '', grey: false, reviewable: true },
    ],
    [
      'istimeout as the text "1"',
      { isused: 0, istimeout: '1', iscomment: 0 },
      { deletable: false, text: '', grey: false, reviewable: false },
    ],
    [
      'iscomment as the text "0"',
      { isused: 1, istimeout: 0, iscomment: '0' },
      { deletable: true, text: '已消费', grey: true, reviewable: false },
    ],
    [
      'isused as the text "0"',
      { isused: '0', istimeout: 0, iscomment: 0 },
      { deletable: false, text: '', grey: false, reviewable: false },
    ],
    ['no flags at all', {}, { deletable: false, text: '', grey: false, reviewable: false }],
  ])('should show %s', (_name, flags, expected) => {
    // The whole state is compared, so a row also fails when a part other than the text changes.
    expect(cardState(flags)).toEqual(expected)
  })
})

describe('state of the coupon detail', () => {
  // An empty text must not pass for 0, although JavaScript converts it to that; otherwise a coupon
  // with blank flags would read as waiting and offer its code.
  it.each<[Pick<MemberCoupon, 'isused' | 'istimeout'>, string, boolean]>([
    [{ isused: 1, istimeout: 0 }, '状态：已消费', false],
    [{ isused: '1', istimeout: '1' }, '状态：已消费', false],
    [{ isused: 0, istimeout: 0 }, '状态：待消费', true],
    [{ isused: '0', istimeout: '0' }, '状态：待消费', true],
    [{ isused: '0', istimeout: 1 }, '状态：已过期', false],
    [{}, '', false],
    [{ isused: '', istimeout: '' }, '', false],
  ])('should read %o by value as "%s" (redemption code offered: %s)', (flags, text, offered) => {
    expect(detailState(flags)).toBe(text)
    // Checked on the same flags as the text, so the code is offered exactly in the rows that read
    // as waiting.
    expect(awaitsUse(flags)).toBe(offered)
  })
})
