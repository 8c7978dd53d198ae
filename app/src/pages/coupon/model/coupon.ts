// Taking a coupon, which the coupon page and the payment page both do, and the routes it
// leads to.

import type { PageContext } from '../../../context'
import { storedUserInfo } from '../../../session/expiry'

export const COUPON_ROUTE = '/pages/coupon/coupon?id='
export const SHOP_ROUTE = '/pages/coupon/shop_detail?id='
export const SUCCESS_ROUTE = '/pages/money/paySuccess'

/**
 * The member may have logged in on a page above this one since it loaded, so the id is
 * read from the stored profile at the moment of the request.
 */
export function storedMemberId(ctx: PageContext): string {
  return storedUserInfo(ctx.platform.storage).uuid ?? ''
}
