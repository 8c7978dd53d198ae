// Merchant actions: redeeming a member's coupon and the shop's figures.
import type { ApiClient } from '@/util/api'

export function getuseractive(api: ApiClient, qrvalue: string, shopid: string, fee: string) {
  return api.send('getuseractive', { qrvalue, shopid, status: 1, fee })
}

export function dealcoupon(api: ApiClient, fee: string, sn: string, shopid: string) {
  return api.send('dealcoupon', { fee, sn, userid: shopid })
}

export function statis(api: ApiClient, userid: string, shopid: string) {
  return api.send('statis', { userid, shopid })
}
