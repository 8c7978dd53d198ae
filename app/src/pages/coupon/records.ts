// A shop's coupon offers, its reviews, and following a shop: the records as the server
// sends them and the three actions that carry them.

import type { PageContext } from '../../context'
import type { Envelope } from '../../util/api'

/** One offer of a shop (elements of couponlist's data). */
export interface CouponOffer {
  uuid: string
  couponname: string
  imgcdnurl?: string
  xianjia?: number | string
  yuanjia?: number | string
  shownum?: number | string
  /** 1: members only. */
  coupontype?: number | string
}

/** A review of a shop, as the shop's list and the member's own list both send it. */
export interface ReviewRecord {
  uuid: string
  content: string
  cdnimg?: string[]
  reply?: string | null
  score?: number | string
  anonymous?: number | string
  shopid?: string
  title?: string
  cdnheadimg?: string
}

/** Answer data of a change the server confirms with a text to show. */
export interface ChangeAnswer {
  msg?: string
}

export type FollowChange = 0 | 1

/** Review lists come in two kinds: 1 replied, 2 awaiting a reply. */
export type ReviewKind = 1 | 2

export const OFFER_PICTURE_SUFFIX = '?x-oss-process=image/resize,m_fill,h_240,w_240'

export function isMembersOnly(offer: Pick<CouponOffer, 'coupontype'>): boolean {
  return Number(offer.coupontype) === 1
}

export function getCouponOffers(
  ctx: PageContext,
  shopid: string,
): Promise<Envelope<CouponOffer[]>> {
  return ctx.api.send<CouponOffer[]>('couponlist', { shopid })
}

/** Follows (1) or unfollows (0) a shop for a member. */
export function sendShopCollection(
  ctx: PageContext,
  shopid: string,
  userid: string,
  a: FollowChange,
): Promise<Envelope<ChangeAnswer>> {
  return ctx.api.send<ChangeAnswer>('shopcollection', { shopid, userid, a })
}

/** One page (from 1) of a shop's reviews of one kind; a page shorter than 6 is the last. */
export function getShopReviews(
  ctx: PageContext,
  shopid: string,
  page: number,
  type: ReviewKind,
): Promise<Envelope<ReviewRecord[]>> {
  return ctx.api.send<ReviewRecord[]>('getshopcommentlistbyshop', { shopid, page, type })
}
