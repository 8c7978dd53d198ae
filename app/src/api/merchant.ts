// Merchant actions: redeeming a member's coupon, the shop's figures, its profile, replies to its
// reviews and the password of the computer client.
import type { RequestOf } from '@contract/index'
import type { ApiClient } from '@/util/api'

/**
 * The status is fixed at 1 here, so callers cannot choose another. The fee is passed as text, not
 * as a number.
 */
export function getuseractive(api: ApiClient, qrvalue: string, shopid: string, fee: string) {
  return api.send('getuseractive', { qrvalue, shopid, status: 1, fee })
}

/**
 * The shop's id travels in the field called userid; passing the member's id here would put the
 * wrong party in the request.
 */
export function dealcoupon(api: ApiClient, fee: string, sn: string, shopid: string) {
  return api.send('dealcoupon', { fee, sn, userid: shopid })
}

export function statis(api: ApiClient, userid: string, shopid: string) {
  return api.send('statis', { userid, shopid })
}

export function getshopinfobyuser(api: ApiClient, userid: string) {
  return api.send('getshopinfobyuser', { userid })
}

/**
 * The field set comes from the contract, so a change there shows up as a type error at the
 * callers.
 */
export function modifyshopinfo(api: ApiClient, fields: RequestOf<'modifyshopinfo'>) {
  return api.send('modifyshopinfo', fields)
}

/**
 * The text goes out under the field name reply.
 */
export function reply(api: ApiClient, commentid: string, shopid: string, text: string) {
  return api.send('reply', { commentid, shopid, reply: text })
}

export function getchangepasswordcode(api: ApiClient, mobile: string) {
  return api.send('getchangepasswordcode', { mobile })
}

export function changepassword(api: ApiClient, fields: RequestOf<'changepassword'>) {
  return api.send('changepassword', fields)
}
