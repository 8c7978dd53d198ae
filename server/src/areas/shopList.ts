// The shop records of getshoplist: what the server knows about each listed shop, the list
// filters, the four sort orders and the paging.
import type { ActionContext, Db } from '../area'
import { pic } from '../media'
import { distanceMeters, formatDistance, type LatLng } from '../util/geo'
import { OfferStatus, ShopStatus, shopPictures, type ShopRow } from './shopData'

export const SHOP_PAGE_SIZE = 6

export interface CouponLine {
  uuid: string
  couponname: string
}

export interface ShopListRecord {
  uuid: string
  title: string
  cdnpic1: string
  types: string
  address: string
  distance: string
  gxz: number
  xiaoliang: number
  commentnum: number
  current: number
  tmpscore: number
  ratescore: number | null
  clicknum: number
  couponnum: number
  couponlist: CouponLine[]
}

interface SubcategoryLine {
  uuid: string
  stypename: string
  category_uuid: string
}

/** A listed shop with everything the list filters and records need. */
export interface ShopFacts {
  row: ShopRow
  subs: SubcategoryLine[]
  offers: CouponLine[]
  xiaoliang: number
  commentnum: number
  /** Average review score, one decimal; null without reviews. */
  ratescore: number | null
}

interface ShopAggregateRow extends ShopRow {
  xiaoliang: number
  commentnum: number
  avg_score: number | null
}

function groupBy<T extends { shop_uuid: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>()
  for (const row of rows) {
    const list = map.get(row.shop_uuid)
    if (list) list.push(row)
    else map.set(row.shop_uuid, [row])
  }
  return map
}

/** Listed shops in the server's own order; one shop when `onlyUuid` is given. */
export function loadShopFacts(db: Db, onlyUuid?: string): ShopFacts[] {
  const where = onlyUuid === undefined ? '' : 'AND s.uuid = @only'
  const rows = db
    .prepare(
      `SELECT s.*,
         (SELECT COALESCE(SUM(o.xlnum), 0) FROM coupon_offers o WHERE o.shop_uuid = s.uuid) AS xiaoliang,
         (SELECT COUNT(*) FROM shop_reviews r WHERE r.shop_uuid = s.uuid) AS commentnum,
         (SELECT AVG(r.score) FROM shop_reviews r WHERE r.shop_uuid = s.uuid) AS avg_score
       FROM shops s WHERE s.status = @listed ${where}
       ORDER BY s.sort, s.uuid`,
    )
    .all({ listed: ShopStatus.listed, only: onlyUuid ?? '' }) as ShopAggregateRow[]
  const subs = groupBy(
    db
      .prepare(
        `SELECT l.shop_uuid, sc.uuid, sc.stypename, sc.category_uuid
         FROM shop_subcategory_links l JOIN shop_subcategories sc ON sc.uuid = l.subcategory_uuid
         ORDER BY l.position, sc.sort`,
      )
      .all() as (SubcategoryLine & { shop_uuid: string })[],
  )
  const offers = groupBy(
    db
      .prepare(
        `SELECT shop_uuid, uuid, couponname FROM coupon_offers WHERE status = ?
         ORDER BY sort, uuid`,
      )
      .all(OfferStatus.onOffer) as (CouponLine & { shop_uuid: string })[],
  )
  return rows.map(({ xiaoliang, commentnum, avg_score, ...row }) => ({
    row,
    subs: (subs.get(row.uuid) ?? []).map(({ uuid, stypename, category_uuid }) => ({
      uuid,
      stypename,
      category_uuid,
    })),
    offers: (offers.get(row.uuid) ?? []).map(({ uuid, couponname }) => ({ uuid, couponname })),
    xiaoliang,
    commentnum,
    ratescore: avg_score === null ? null : Math.round(avg_score * 10) / 10,
  }))
}

export interface ShopListFilters {
  /** Top-level category uuid; empty: all. */
  puuid: string
  /** Sub-category uuids; empty: all. A shop matches when it has any of them. */
  sids: string[]
  key: string
  ally: boolean
  rate: boolean
  /** Discovery list: only shops within this many metres of `here`. */
  radius?: number
  here?: LatLng
}

export function distanceOf(facts: ShopFacts, here: LatLng | undefined): number | undefined {
  return here ? distanceMeters(here, { lat: facts.row.lat, lng: facts.row.lng }) : undefined
}

function searchText(f: ShopFacts): string {
  return [f.row.title, f.row.address, f.row.descript, ...f.subs.map((s) => s.stypename)]
    .concat(f.offers.map((o) => o.couponname))
    .join('\n')
    .toLowerCase()
}

export function matches(f: ShopFacts, filters: ShopListFilters): boolean {
  if (filters.puuid !== '' && !f.subs.some((s) => s.category_uuid === filters.puuid)) return false
  if (filters.sids.length > 0 && !f.subs.some((s) => filters.sids.includes(s.uuid))) return false
  if (filters.ally && f.row.shop_ally !== 1) return false
  if (filters.rate && f.row.shop_rate !== 1) return false
  if (filters.key !== '' && !searchText(f).includes(filters.key.toLowerCase())) return false
  if (filters.radius !== undefined && filters.here) {
    const d = distanceOf(f, filters.here)
    if (d === undefined || d > filters.radius) return false
  }
  return true
}

export const ShopFilter = { distance: 0, contribution: 1, goodReviews: 2, sales: 3 } as const

type Compare = (a: ShopFacts, b: ShopFacts) => number

function byOwnOrder(a: ShopFacts, b: ShopFacts): number {
  return a.row.sort - b.row.sort || (a.row.uuid < b.row.uuid ? -1 : a.row.uuid > b.row.uuid ? 1 : 0)
}

function descending(value: (f: ShopFacts) => number): Compare {
  return (a, b) => value(b) - value(a) || byOwnOrder(a, b)
}

/**
 * The shops in the order of `filter`. Distance without a position, and any filter the server
 * does not know, fall back to the server's own order.
 */
export function sortShops(list: ShopFacts[], filter: number, here: LatLng | undefined) {
  const sorted = [...list]
  if (filter === ShopFilter.distance && here) {
    const d = new Map(sorted.map((f) => [f, distanceOf(f, here) ?? 0]))
    sorted.sort((a, b) => (d.get(a) ?? 0) - (d.get(b) ?? 0) || byOwnOrder(a, b))
  } else if (filter === ShopFilter.contribution) {
    sorted.sort(descending((f) => f.row.gxz))
  } else if (filter === ShopFilter.goodReviews) {
    // unrated shops last; among equal scores, the better-known shop first
    sorted.sort(
      (a, b) =>
        (b.ratescore ?? -1) - (a.ratescore ?? -1) ||
        b.commentnum - a.commentnum ||
        byOwnOrder(a, b),
    )
  } else if (filter === ShopFilter.sales) {
    sorted.sort(descending((f) => f.xiaoliang))
  } else {
    sorted.sort(byOwnOrder)
  }
  return sorted
}

function stars(ratescore: number | null): { current: number; tmpscore: number } {
  if (ratescore === null) return { current: 0, tmpscore: 0 }
  const current = Math.floor(ratescore)
  return { current, tmpscore: Math.round((ratescore - current) * 10) / 10 }
}

export function shopListRecord(
  ctx: Pick<ActionContext, 'baseUrl'>,
  f: ShopFacts,
  here: LatLng | undefined,
): ShopListRecord {
  const d = distanceOf(f, here)
  return {
    uuid: f.row.uuid,
    title: f.row.title,
    cdnpic1: pic(ctx, shopPictures(f.row)[0]),
    types: f.subs.map((s) => s.stypename).join(' · '),
    address: f.row.address,
    distance: d === undefined ? '' : formatDistance(d),
    gxz: f.row.gxz,
    xiaoliang: f.xiaoliang,
    commentnum: f.commentnum,
    ...stars(f.ratescore),
    ratescore: f.ratescore,
    clicknum: f.row.clicknum,
    couponnum: f.offers.length,
    couponlist: f.offers,
  }
}

export function pageOf<T>(list: T[], page: number, size = SHOP_PAGE_SIZE): T[] {
  return list.slice((page - 1) * size, page * size)
}
