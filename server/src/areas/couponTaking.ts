// Taking a coupon: one offer with its stock, the take itself with the rules the server
// decides (stock, how many one member may hold, members-only offers), and the list of every
// shop's offers of the discount page.
import { contractActions, type ActionContext, type Area } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { pageField, requireText, searchField, text } from '../params'
import { parseXy, distanceMeters, type LatLng } from '../util/geo'
import { DAY_MS } from '../util/time'
import { DISCOUNT_KEYS, discountPage, type OfferWithShop } from './discountPages'
import { addMemberCoupon, COUPON_PAGE_SIZE, takenByMember } from './memberCoupons'
import {
  CouponType,
  OfferStatus,
  ShopStatus,
  couponInfoRecord,
  findOffer,
  findShop,
  offerPictures,
  offerPrices,
  offerStockLeft,
  shopMainPicture,
  takeOfferStock,
  type CouponOfferRow,
  type ShopRow,
} from './shopData'
import { isActiveVip } from './vip'

/**
 * A missing shop counts as not listed, since its status is then undefined. The listing below
 * repeats both conditions in SQL, so a change to one has to be made in the other.
 */
function offerOnShow(offer: CouponOfferRow, shop: ShopRow | undefined): boolean {
  return offer.status === OfferStatus.onOffer && shop?.status === ShopStatus.listed
}

export interface DiscountCouponEntry {
  uuid: string
  couponname: string
  imgcdnurl: string
  xlnum: number
  sysl: number
  xianjia: number
  yuanjia: number
  shopuuid: string
  cdnpic1: string
  title: string
}

/**
 * xianjia and yuanjia come from the spread of offerPrices. The explicit type makes the compiler
 * complain if a field the page expects goes missing.
 */
function discountEntry(ctx: Pick<ActionContext, 'baseUrl'>, row: OfferWithShop) {
  const entry: DiscountCouponEntry = {
    uuid: row.uuid,
    couponname: row.couponname,
    imgcdnurl: pic(ctx, offerPictures(row)[0]),
    xlnum: row.xlnum,
    sysl: offerStockLeft(row),
    ...offerPrices(row),
    shopuuid: row.shop_uuid,
    cdnpic1: pic(ctx, shopMainPicture({ pictures: row.shop_pictures })),
    title: row.shop_title,
  }
  return entry
}

/** A search text as a LIKE pattern that matches it literally. */
function containsPattern(key: string): string {
  // For the key 5%_ the pattern is %5\%\_%. The backslash is escaped too, since a key ending in
  // one would otherwise swallow the closing wildcard. This works only together with the ESCAPE
  // clause in the query.
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Offers of one shop are equally far away, so the difference is 0 and the uuid decides.
 */
function byDistance(from: LatLng) {
  return (a: OfferWithShop, b: OfferWithShop) =>
    distanceMeters(from, { lat: a.shop_lat, lng: a.shop_lng }) -
      distanceMeters(from, { lat: b.shop_lat, lng: b.shop_lng }) || a.uuid.localeCompare(b.uuid)
}

/**
 * The uuid breaks ties so that the order is total. Pages are cut from a fresh sort on each
 * request, and without a fixed order an offer could appear twice or be skipped.
 */
function bySales(a: OfferWithShop, b: OfferWithShop): number {
  return b.xlnum - a.xlnum || a.uuid.localeCompare(b.uuid)
}

/** Without a position the server's own order of the shops stands in for distance. */
function byShopOrder(a: OfferWithShop, b: OfferWithShop): number {
  return a.shop_sort - b.shop_sort || a.sort - b.sort || a.uuid.localeCompare(b.uuid)
}

export const couponTakingArea: Area = {
  name: 'coupon-taking',
  // The area kept no tables of its own before the discount list's keys: its first step is
  // empty, so a file from before the version numbers gets the keys as a later step.
  migrations: ['', DISCOUNT_KEYS],
  actions: contractActions({
    getcouponinfo(ctx) {
      const offer = findOffer(ctx.db, requireText(ctx.query, 'couponid', '请选择优惠券'))
      const shop = offer && findShop(ctx.db, offer.shop_uuid)
      if (!offer || !shop) refuse(Code.notFound, '优惠券不存在')
      const record = couponInfoRecord(ctx, offer, shop)
      // a withdrawn offer can still be looked at from a coupon taken earlier, but not taken
      if (!offerOnShow(offer, shop)) record.lastnum = 0
      return ok(record)
    },

    rushbuy(ctx) {
      const member = ctx.requireMember()
      const couponid = requireText(ctx.query, 'couponid', '请选择优惠券')
      const now = ctx.now()
      const take = ctx.db.transaction(() => {
        const offer = findOffer(ctx.db, couponid)
        if (!offer) refuse(Code.notFound, '优惠券不存在')
        if (!offerOnShow(offer, findShop(ctx.db, offer.shop_uuid))) {
          refuse(Code.badRequest, '该优惠券已下架')
        }
        if (offerStockLeft(offer) <= 0) refuse(Code.badRequest, '优惠券已抢光')
        if (offer.coupontype === CouponType.membersOnly && !isActiveVip(member, now)) {
          refuse(Code.forbidden, '该优惠券为会员专享，开通VIP会员后即可领取')
        }
        const limit = offer.per_member_limit
        if (limit > 0 && takenByMember(ctx.db, member.uuid, offer.uuid) >= limit) {
          refuse(Code.badRequest, limit === 1 ? '您已领过该优惠券' : `每人限领${limit}张，您已领满`)
        }
        if (!takeOfferStock(ctx.db, offer.uuid)) refuse(Code.badRequest, '优惠券已抢光')
        addMemberCoupon(ctx.db, {
          memberUuid: member.uuid,
          offerUuid: offer.uuid,
          takenAt: now,
          expiresAt: now + Math.max(1, offer.valid_days) * DAY_MS,
        })
      })
      take.immediate()
      return ok({ msg: '抢券成功，已存入卡包' })
    },

    listdefaultpagecoupon(ctx) {
      const key = searchField(ctx.query, 'key')
      const filter = text(ctx.query, 'filter') || '0'
      if (filter !== '0' && filter !== '1') refuse(Code.badRequest, '不支持的排序方式')
      const from = parseXy(text(ctx.query, 'xy'))
      const page = pageField(ctx.query)
      // the two orders the page asks for without a search are kept in indexes; a search or a
      // distance from a position sorts the offers that match
      if (key === '' && (filter === '1' || !from)) {
        const rows = discountPage(ctx.db, filter === '1' ? 'sales' : 'order', page)
        return ok(rows.map((row) => discountEntry(ctx, row)))
      }
      const rows = ctx.db
        .prepare(
          `SELECT o.*, s.title AS shop_title, s.pictures AS shop_pictures, s.lat AS shop_lat,
             s.lng AS shop_lng, s.sort AS shop_sort
           FROM coupon_offers o JOIN shops s ON s.uuid = o.shop_uuid
           WHERE o.status = ? AND s.status = ?
             AND (? = '' OR o.couponname LIKE ? ESCAPE '\\' OR s.title LIKE ? ESCAPE '\\')`,
        )
        .all(
          OfferStatus.onOffer,
          ShopStatus.listed,
          key,
          containsPattern(key),
          containsPattern(key),
        ) as OfferWithShop[]
      rows.sort(filter === '1' ? bySales : from ? byDistance(from) : byShopOrder)
      const start = (page - 1) * COUPON_PAGE_SIZE
      return ok(rows.slice(start, start + COUPON_PAGE_SIZE).map((row) => discountEntry(ctx, row)))
    },
  }),
}
