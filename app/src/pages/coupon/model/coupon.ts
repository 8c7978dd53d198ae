// A coupon a shop publishes, the discount list's entries, and taking a coupon, which the
// coupon page and the payment page both do.

import type { PageContext } from '../../../context'
import { storedUserInfo } from '../../../session/expiry'
import type { Envelope } from '../../../util/api'

/** One coupon as getcouponinfo sends it. */
export interface CouponRecord {
  uuid: string
  couponname: string
  cdnimages?: string[]
  xianjia?: number | string
  yuanjia?: number | string
  xlnum?: number | string
  lastnum?: number | string
  title?: string
  shopuuid?: string
  descript?: string
}

/** One cell of the discount coupon list (listdefaultpagecoupon). */
export interface DiscountCouponEntry {
  uuid: string
  couponname: string
  imgcdnurl?: string
  xlnum?: number | string
  sysl?: number | string
  xianjia?: number | string
  yuanjia?: number | string
  shopuuid?: string
  cdnpic1?: string
  title?: string
}

export function getcouponinfo(
  ctx: PageContext,
  couponid: string,
  userid: string,
): Promise<Envelope<CouponRecord>> {
  return ctx.api.send<CouponRecord>('getcouponinfo', { couponid, userid })
}

/**
 * The member may have logged in on a page above this one since it loaded, so the id is
 * read from the stored profile at the moment of the request.
 */
export function storedMemberId(ctx: PageContext): string {
  return storedUserInfo(ctx.platform.storage).uuid ?? ''
}

export function rushbuy(ctx: PageContext, couponid: string, userid: string): Promise<Envelope> {
  return ctx.api.send('rushbuy', { couponid, userid })
}

/** A coupon can be taken while stock is left. */
export function inStock(coupon: Pick<CouponRecord, 'lastnum'>): boolean {
  return Number(coupon.lastnum) > 0
}
