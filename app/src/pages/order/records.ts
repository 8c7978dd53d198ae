// The tabs of the member's coupons and the routes their entries open.
import type { CouponState } from '@contract/coupons'

export interface CouponTab {
  state: CouponState
  text: string
}

export const COUPON_TABS: CouponTab[] = [
  { state: 0, text: '全部' },
  { state: 1, text: '待消费' },
  { state: 2, text: '已消费' },
  { state: 3, text: '已过期' },
]

export const ORDER_DETAIL_ROUTE = '/pages/order/orderDetail?sn='
export const COMMENT_ROUTE = '/pages/user/comment?shopid='
export const PAY_QRCODE_ROUTE = '/pages/user/pay_qrcode'
