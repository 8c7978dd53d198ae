// Actions of the coupons area (a shop's offers, the discount list, taking a coupon, the
// member's own coupons and hiding them), with the records they carry.
import type { ActionSpec, ChangeAnswer, Flag, Loose } from './shapes'

/** One offer of a shop (elements of couponlist's data). */
export interface CouponOffer {
  uuid: string
  couponname: string
  imgcdnurl?: string
  xianjia?: Loose
  yuanjia?: Loose
  shownum?: Loose
  /** 1: members only. */
  coupontype?: Loose
}

/** One coupon as getcouponinfo sends it. */
export interface CouponRecord {
  uuid: string
  couponname: string
  cdnimages?: string[]
  xianjia?: Loose
  yuanjia?: Loose
  xlnum?: Loose
  lastnum?: Loose
  title?: string
  shopuuid?: string
  descript?: string
}

/** One cell of the discount coupon list (listdefaultpagecoupon). */
export interface DiscountCouponEntry {
  uuid: string
  couponname: string
  imgcdnurl?: string
  xlnum?: Loose
  sysl?: Loose
  xianjia?: Loose
  yuanjia?: Loose
  shopuuid?: string
  cdnpic1?: string
  title?: string
}

/** The list form of the member's coupons (getusercouponlist). */
export interface MemberCoupon {
  id: Loose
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

/** The detail form of one of the member's coupons (getcoupondetail). */
export interface MemberCouponDetail {
  sn?: string
  uuid?: string
  couponname?: string
  imgcdnurl?: string
  xianjia?: Loose
  yuanjia?: Loose
  title?: string
  shopuuid?: string
  shoppic?: string
  shopphone?: string
  isused?: Flag
  istimeout?: Flag
  getcoupontimestr?: string
  hxtimestr?: string
  fee?: Loose
  balancepay?: Loose
}

/** The member's coupon tabs: all, to use, used, expired. */
export type CouponState = 0 | 1 | 2 | 3

/** Which of the member's own lists a hidden record leaves: 1, 2 (coupons) or 3. */
export type HideType = 1 | 2 | 3

export interface CouponsActions {
  couponlist: ActionSpec<{ shopid: string }, CouponOffer[]>
  getcouponinfo: ActionSpec<{ couponid: string; userid: string }, CouponRecord>
  /** The client shows only the envelope's message when it fails. */
  rushbuy: ActionSpec<{ couponid: string; userid: string }, ChangeAnswer>
  listdefaultpagecoupon: ActionSpec<
    { key: string; page: number; filter: number; xy?: string },
    DiscountCouponEntry[]
  >
  /** `status`: a tab's CouponState; the server answers nothing for any other. */
  getusercouponlist: ActionSpec<{ userid: string; page: number; status: number }, MemberCoupon[]>
  getcoupondetail: ActionSpec<{ sn: string }, MemberCouponDetail>
  sethide: ActionSpec<{ userid: string; hidetype: HideType; id: Loose }, ChangeAnswer>
}

export const OFFER_PICTURE_SUFFIX = '?x-oss-process=image/resize,m_fill,h_240,w_240'

export function isMembersOnly(offer: Pick<CouponOffer, 'coupontype'>): boolean {
  return Number(offer.coupontype) === 1
}

/** A coupon can be taken while stock is left. */
export function inStock(coupon: Pick<CouponRecord, 'lastnum'>): boolean {
  return Number(coupon.lastnum) > 0
}

/** A flag compared by value: 1 and "1" alike; absent or empty is neither 0 nor 1. */
export function flagIs(value: Flag | null | undefined, expected: 0 | 1): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === expected
}
