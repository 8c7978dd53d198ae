// The member's coupons: the list form of getusercouponlist and the detail form of
// getcoupondetail.

/** The server sends these flags as 0 or 1. */
export type Flag = number | string

export interface MemberCoupon {
  id: number | string
  sn: string
  couponname: string
  imgcdnurl?: string
  title?: string
  shopuuid?: string
  rushtimestr?: string
  timeoutstr?: string
  isused?: Flag
  istimeout?: Flag
  iscomment?: Flag
}

export interface MemberCouponDetail {
  sn?: string
  uuid?: string
  couponname?: string
  imgcdnurl?: string
  xianjia?: number | string
  yuanjia?: number | string
  title?: string
  shopuuid?: string
  shoppic?: string
  shopphone?: string
  isused?: Flag
  istimeout?: Flag
  getcoupontimestr?: string
  hxtimestr?: string
  fee?: number | string
  balancepay?: number | string
}

export interface CouponTab {
  state: 0 | 1 | 2 | 3
  text: string
}

export const COUPON_TABS: CouponTab[] = [
  { state: 0, text: '全部' },
  { state: 1, text: '待消费' },
  { state: 2, text: '已消费' },
  { state: 3, text: '已过期' },
]

/** A flag compared by value: 1 and "1" alike; absent or empty is neither 0 nor 1. */
export function flagIs(value: Flag | null | undefined, expected: 0 | 1): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === expected
}
