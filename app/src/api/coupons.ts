// Coupon actions: a shop's offers, the discount list, taking a coupon, the member's own
// coupons and hiding one of them.
import type { ApiClient } from '@/util/api'

export function getCouponOffers(api: ApiClient, shopid: string) {
  return api.send('couponlist', { shopid })
}

export function getcouponinfo(api: ApiClient, couponid: string, userid: string) {
  return api.send('getcouponinfo', { couponid, userid })
}

/** Takes a coupon; answers undefined, sending nothing, while the same take is on its way. */
export function rushbuy(api: ApiClient, couponid: string, userid: string) {
  return api.send('rushbuy', { couponid, userid }, { record: couponid })
}

export function listdefaultpagecoupon(api: ApiClient, key: string, page: number, filter: number) {
  return api.send('listdefaultpagecoupon', { key, page, filter })
}

export function getusercouponlist(api: ApiClient, userid: string, page: number, status: number) {
  return api.send('getusercouponlist', { userid, page, status })
}

export function getcoupondetail(api: ApiClient, sn: string) {
  return api.send('getcoupondetail', { sn })
}
