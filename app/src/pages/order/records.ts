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
