// The shop list as the server first computed it: every listed shop loaded, then filtered,
// sorted and paged in JavaScript. Slow at scale, but plainly right; tests hold the indexed
// queries to the same answers.
import type { Db } from '../area'
import { distanceMeters, type LatLng } from '../util/geo'
import { OfferStatus, ShopStatus, type ShopRow } from '../areas/shopData'
import {
  SHOP_PAGE_SIZE,
  ShopFilter,
  type CouponLine,
  type ShopFacts,
  type ShopListFilters,
} from '../areas/shopList'

/**
 * Answers a shop list request from memory: three queries load the listed shops with their
 * subcategories, offers and figures, and the rest is array work. Shops failing a filter are
 * dropped before sorting, and the page is cut last, so page positions count only matching shops.
 * Every ordering falls back to the shop's own sort number and then its uuid, so ties come out the
 * same way each time.
 */
interface SubcategoryLine {
  uuid: string
  stypename: string
  category_uuid: string
}

interface ScanFacts extends ShopFacts {
  row: ShopRow
  subs: SubcategoryLine[]
}

interface ShopAggregateRow extends ShopRow {
  xiaoliang: number
  commentnum: number
  avg_score: number | null
}

/**
 * Rows keep their query order within each shop's list, so the ORDER BY of the caller's query
 * decides the order there.
 */
function groupBy<T extends { shop_uuid: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>()
  for (const row of rows) {
    const list = map.get(row.shop_uuid)
    if (list) list.push(row)
    else map.set(row.shop_uuid, [row])
  }
  return map
}

/**
 * Separate subqueries keep offers and reviews from multiplying each other's rows, as a join would.
 * Sales add up offers of every status, though only those on offer are listed later. Without
 * reviews the average stays null, not 0.
 */
export function loadShopFactsByScan(db: Db): ScanFacts[] {
  const rows = db
    .prepare(
      `SELECT s.*,
         (SELECT COALESCE(SUM(o.xlnum), 0) FROM coupon_offers o WHERE o.shop_uuid = s.uuid) AS xiaoliang,
         (SELECT COUNT(*) FROM shop_reviews r WHERE r.shop_uuid = s.uuid) AS commentnum,
         (SELECT AVG(r.score) FROM shop_reviews r WHERE r.shop_uuid = s.uuid) AS avg_score
       FROM shops s WHERE s.status = @listed
       ORDER BY s.sort, s.uuid`,
    )
    .all({ listed: ShopStatus.listed }) as ShopAggregateRow[]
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
  // The rating is rounded here, before any sorting: averages of 4.26 and 4.34 both become 4.3 and
  // count as tied.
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

function distanceOf(f: ScanFacts, here: LatLng | undefined): number | undefined {
  return here ? distanceMeters(here, { lat: f.row.lat, lng: f.row.lng }) : undefined
}

/**
 * The line breaks keep a search key from matching across the end of one field and the start of the
 * next.
 */
function searchText(f: ScanFacts): string {
  return [f.row.title, f.row.address, f.row.descript, ...f.subs.map((s) => s.stypename)]
    .concat(f.offers.map((o) => o.couponname))
    .join('\n')
    .toLowerCase()
}

function matches(f: ScanFacts, filters: ShopListFilters): boolean {
  if (filters.puuid !== '' && !f.subs.some((s) => s.category_uuid === filters.puuid)) return false
  // This is tested apart from the parent category, so two different subcategories of a shop may
  // satisfy the two filters.
  if (filters.sids.length > 0 && !f.subs.some((s) => filters.sids.includes(s.uuid))) return false
  if (filters.ally && f.row.shop_ally !== 1) return false
  if (filters.rate && f.row.shop_rate !== 1) return false
  if (filters.key !== '' && !searchText(f).includes(filters.key.toLowerCase())) return false
  // A radius without a position filters nothing; a shop exactly at the radius stays in.
  if (filters.radius !== undefined && filters.here) {
    const d = distanceOf(f, filters.here)
    if (d === undefined || d > filters.radius) return false
  }
  return true
}

type Compare = (a: ScanFacts, b: ScanFacts) => number

function byOwnOrder(a: ScanFacts, b: ScanFacts): number {
  return a.row.sort - b.row.sort || (a.row.uuid < b.row.uuid ? -1 : a.row.uuid > b.row.uuid ? 1 : 0)
}

function descending(value: (f: ScanFacts) => number): Compare {
  return (a, b) => value(b) - value(a) || byOwnOrder(a, b)
}

function sortShops(list: ScanFacts[], filter: number, here: LatLng | undefined) {
  const sorted = [...list]
  // Distances are worked out once per shop, not at each comparison. Without a position this choice
  // falls through to the shops' own order.
  if (filter === ShopFilter.distance && here) {
    const d = new Map(sorted.map((f) => [f, distanceOf(f, here) ?? 0]))
    sorted.sort((a, b) => (d.get(a) ?? 0) - (d.get(b) ?? 0) || byOwnOrder(a, b))
  } else if (filter === ShopFilter.contribution) {
    sorted.sort(descending((f) => f.row.gxz))
  } else if (filter === ShopFilter.goodReviews) {
    // Unrated shops count as -1, which puts them after shops rated 0.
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

/** One page of the list, or all matches in order when `page` is left out. */
export function shopPageByScan(
  db: Db,
  filters: ShopListFilters,
  filter: number,
  page?: number,
): ScanFacts[] {
  const found = sortShops(
    loadShopFactsByScan(db).filter((f) => matches(f, filters)),
    filter,
    filters.here,
  )
  // Pages count from 1, and a page past the end is empty.
  return page === undefined
    ? found
    : found.slice((page - 1) * SHOP_PAGE_SIZE, page * SHOP_PAGE_SIZE)
}
