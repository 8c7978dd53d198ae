import { flagIs, type MemberCoupon, type MemberCouponDetail } from '@contract/coupons'
// What a card of the member's coupons shows for its state. The list compares its flags
// by type and value (a text "1" is not 1), except the review button's isused, which is
// compared by value; the detail page compares all of them by value.

export interface CardState {
  deletable: boolean
  /** Empty when the flags match none of the states. */
  text: '' | '待消费' | '已消费' | '已过期'
  grey: boolean
  reviewable: boolean
}

export function cardState(
  coupon: Pick<MemberCoupon, 'isused' | 'istimeout' | 'iscomment'>,
): CardState {
  const { isused, istimeout, iscomment } = coupon
  let text: CardState['text'] = ''
  if (isused === 0 && istimeout === 0) text = '待消费'
  else if (isused === 1) text = '已消费'
  else if (isused === 0 && istimeout === 1) text = '已过期'
  return {
    deletable: istimeout === 1 || isused === 1,
    text,
    grey: text === '已消费' || text === '已过期',
    reviewable: flagIs(isused, 1) && iscomment === 0,
  }
}

export type DetailState = '' | '状态：已消费' | '状态：待消费' | '状态：已过期'

export function detailState(detail: Pick<MemberCouponDetail, 'isused' | 'istimeout'>): DetailState {
  if (flagIs(detail.isused, 1)) return '状态：已消费'
  if (flagIs(detail.isused, 0) && flagIs(detail.istimeout, 0)) return '状态：待消费'
  if (flagIs(detail.isused, 0) && flagIs(detail.istimeout, 1)) return '状态：已过期'
  return ''
}

/** The redemption code is offered only while the coupon is waiting to be used. */
export function awaitsUse(detail: Pick<MemberCouponDetail, 'isused' | 'istimeout'>): boolean {
  return flagIs(detail.isused, 0) && flagIs(detail.istimeout, 0)
}
