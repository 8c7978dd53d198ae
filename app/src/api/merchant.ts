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

/** Redeems a coupon; undefined, and nothing sent, while the same coupon's redemption is on its way. */
export function dealcoupon(api: ApiClient, fee: string, sn: string, shopid: string) {
  return api.send('dealcoupon', { fee, sn, userid: shopid }, { record: sn })
}

export function statis(api: ApiClient, userid: string, shopid: string) {
  return api.send('statis', { userid, shopid })
}

export function getshopinfobyuser(api: ApiClient, userid: string) {
  return api.send('getshopinfobyuser', { userid })
}

/** Saves the profile form on screen (`form`), once. */
export function modifyshopinfo(api: ApiClient, fields: RequestOf<'modifyshopinfo'>, form: object) {
  return api.send('modifyshopinfo', fields, { form })
}

/** Replies to one review from the list on screen (`form`), once. */
export function reply(
  api: ApiClient,
  commentid: string,
  shopid: string,
  text: string,
  form: object,
) {
  return api.send('reply', { commentid, shopid, reply: text }, { record: commentid, form })
}

/** Asks for the password change's SMS code; nothing is sent while one is on its way. */
export function getchangepasswordcode(api: ApiClient, mobile: string) {
  return api.send('getchangepasswordcode', { mobile }, { record: mobile })
}

/** Changes the password from the form on screen (`form`), once. */
export function changepassword(api: ApiClient, fields: RequestOf<'changepassword'>, form: object) {
  return api.send('changepassword', fields, { form })
}
