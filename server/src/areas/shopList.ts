// The shop records of getshoplist: the list filters, the four sort orders and the paging, done
// by the database over indexed sort keys, so a page costs about the same however large the
// catalogue grows. Only the page's shops are then read, with the list form's columns.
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

/** The columns of a shop that its list record is made of. */
export type ListShopRow = Pick<
  ShopRow,
  'uuid' | 'title' | 'pictures' | 'address' | 'lat' | 'lng' | 'gxz' | 'clicknum'
>

/** A listed shop with everything its record needs. */
export interface ShopFacts {
  row: ListShopRow
  subs: { uuid: string; stypename: string }[]
  offers: CouponLine[]
  xiaoliang: number
  commentnum: number
  /** Average review score, one decimal; null without reviews. */
  ratescore: number | null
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

export const ShopFilter = { distance: 0, contribution: 1, goodReviews: 2, sales: 3 } as const

interface KeyRow {
  shop_uuid: string
  sort: number
  gxz: number
  xiaoliang: number
  commentnum: number
  score_sum: number
  rate_key: number
  lat: number
  lng: number
}

const KEY_COLUMNS =
  'k.shop_uuid, k.sort, k.gxz, k.xiaoliang, k.commentnum, k.score_sum, k.rate_key, k.lat, k.lng'

/** ORDER BY of each sort order; each matches an index of the sort keys. */
function orderBy(filter: number): string {
  switch (filter) {
    case ShopFilter.contribution:
      return 'k.gxz DESC, k.sort, k.shop_uuid'
    case ShopFilter.sales:
      return 'k.xiaoliang DESC, k.sort, k.shop_uuid'
    case ShopFilter.goodReviews:
      // unrated shops last; among equal scores, the better-known shop first
      return 'k.rate_key DESC, k.commentnum DESC, k.sort, k.shop_uuid'
    default:
      return 'k.sort, k.shop_uuid'
  }
}

const byOwnOrder = (a: KeyRow, b: KeyRow) =>
  a.sort - b.sort || (a.shop_uuid < b.shop_uuid ? -1 : a.shop_uuid > b.shop_uuid ? 1 : 0)

/** The same orders in JavaScript, for the few shops of a circle. */
function compareBy(filter: number): (a: KeyRow, b: KeyRow) => number {
  switch (filter) {
    case ShopFilter.contribution:
      return (a, b) => b.gxz - a.gxz || byOwnOrder(a, b)
    case ShopFilter.sales:
      return (a, b) => b.xiaoliang - a.xiaoliang || byOwnOrder(a, b)
    case ShopFilter.goodReviews:
      return (a, b) => b.rate_key - a.rate_key || b.commentnum - a.commentnum || byOwnOrder(a, b)
    default:
      return byOwnOrder
  }
}

const lowerFunctions = new WeakSet<Db>()

/** Search folds case as JavaScript does (Unicode), not only ASCII as SQLite's lower(). */
function withLower(db: Db): Db {
  if (!lowerFunctions.has(db)) {
    db.function('vlm_lower', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? value.toLowerCase() : '',
    )
    lowerFunctions.add(db)
  }
  return db
}

/** WHERE clause and parameters of the filters, over the sort keys `k` and the shop `s`. */
function whereOf(filters: ShopListFilters): { sql: string; params: Record<string, unknown> } {
  const parts = ['k.status = @listed']
  const params: Record<string, unknown> = { listed: ShopStatus.listed }
  if (filters.puuid !== '') {
    parts.push(`EXISTS (SELECT 1 FROM shop_subcategory_links l
      JOIN shop_subcategories sc ON sc.uuid = l.subcategory_uuid
      WHERE l.shop_uuid = k.shop_uuid AND sc.category_uuid = @puuid)`)
    params.puuid = filters.puuid
  }
  if (filters.sids.length > 0) {
    parts.push(`EXISTS (SELECT 1 FROM shop_subcategory_links l
      WHERE l.shop_uuid = k.shop_uuid AND l.subcategory_uuid IN (SELECT value FROM json_each(@sids)))`)
    params.sids = JSON.stringify(filters.sids)
  }
  if (filters.ally) parts.push('k.shop_ally = 1')
  if (filters.rate) parts.push('k.shop_rate = 1')
  if (filters.key !== '') {
    parts.push(`(instr(vlm_lower(s.title), @key) > 0 OR instr(vlm_lower(s.address), @key) > 0
      OR instr(vlm_lower(s.descript), @key) > 0
      OR EXISTS (SELECT 1 FROM shop_subcategory_links l
        JOIN shop_subcategories sc ON sc.uuid = l.subcategory_uuid
        WHERE l.shop_uuid = k.shop_uuid AND instr(vlm_lower(sc.stypename), @key) > 0)
      OR EXISTS (SELECT 1 FROM coupon_offers o WHERE o.shop_uuid = k.shop_uuid
        AND o.status = @onOffer AND instr(vlm_lower(o.couponname), @key) > 0))`)
    params.key = filters.key.toLowerCase()
    params.onOffer = OfferStatus.onOffer
  }
  return { sql: parts.join(' AND '), params }
}

const EARTH_KM = 6371
const DEG = 180 / Math.PI

/**
 * Latitude and longitude limits around `here` that hold every point within `meters`, a little
 * wider than needed; undefined when the circle reaches a pole or covers half the globe.
 */
export function boundingBox(here: LatLng, meters: number) {
  const angle = meters / 1000 / EARTH_KM
  if (angle >= Math.PI / 2) return undefined
  const dLat = angle * DEG * 1.001 + 1e-9
  if (Math.abs(here.lat) + dLat >= 90) return undefined
  const ratio = Math.sin(angle) / Math.cos(here.lat / DEG)
  if (ratio >= 1) return undefined
  const dLng = Math.asin(ratio) * DEG * 1.001 + 1e-9
  if (here.lng - dLng < -180 || here.lng + dLng > 180) {
    return { minLat: here.lat - dLat, maxLat: here.lat + dLat }
  }
  return {
    minLat: here.lat - dLat,
    maxLat: here.lat + dLat,
    minLng: here.lng - dLng,
    maxLng: here.lng + dLng,
  }
}

function keysInBox(db: Db, filters: ShopListFilters, here: LatLng, meters: number | undefined) {
  const { sql, params } = whereOf(filters)
  const box = meters === undefined ? undefined : boundingBox(here, meters)
  const parts = [sql]
  if (box) {
    parts.push('k.lat BETWEEN @minLat AND @maxLat')
    if (box.minLng !== undefined) parts.push('k.lng BETWEEN @minLng AND @maxLng')
  }
  const rows = withLower(db)
    .prepare(
      `SELECT ${KEY_COLUMNS} FROM shop_list_keys k JOIN shops s ON s.uuid = k.shop_uuid
       WHERE ${parts.join(' AND ')}`,
    )
    .all({ ...params, ...box }) as KeyRow[]
  return rows.map((row) => ({ row, d: distanceMeters(here, row) }))
}

// Any circle of this size holds the whole globe.
const HALF_EARTH_M = Math.PI * EARTH_KM * 1000

/** The nearest shops first: a growing circle until it holds the page, then exact distances. */
function nearestKeys(db: Db, filters: ShopListFilters, here: LatLng, wanted: number): KeyRow[] {
  for (let meters = 2000; ; meters *= 4) {
    const whole = meters >= HALF_EARTH_M
    const found = keysInBox(db, filters, here, whole ? undefined : meters).filter(
      (k) => whole || k.d <= meters,
    )
    if (whole || found.length >= wanted) {
      found.sort((a, b) => a.d - b.d || byOwnOrder(a.row, b.row))
      return found.map((k) => k.row)
    }
  }
}

function pageKeys(
  db: Db,
  filters: ShopListFilters,
  filter: number,
  page: number,
  here: LatLng | undefined,
): KeyRow[] {
  const offset = (page - 1) * SHOP_PAGE_SIZE
  if (filters.radius !== undefined && filters.here) {
    const radius = filters.radius
    const inCircle = keysInBox(db, filters, filters.here, radius).filter((k) => k.d <= radius)
    const sorted =
      filter === ShopFilter.distance && here
        ? inCircle.sort((a, b) => a.d - b.d || byOwnOrder(a.row, b.row)).map((k) => k.row)
        : inCircle.map((k) => k.row).sort(compareBy(filter))
    return sorted.slice(offset, offset + SHOP_PAGE_SIZE)
  }
  if (filter === ShopFilter.distance && here) {
    return nearestKeys(db, filters, here, offset + SHOP_PAGE_SIZE).slice(
      offset,
      offset + SHOP_PAGE_SIZE,
    )
  }
  const { sql, params } = whereOf(filters)
  // Without a search the shop's own columns are not needed to choose the page.
  const from =
    filters.key === ''
      ? 'shop_list_keys k'
      : 'shop_list_keys k JOIN shops s ON s.uuid = k.shop_uuid'
  return withLower(db)
    .prepare(
      `SELECT ${KEY_COLUMNS} FROM ${from} WHERE ${sql}
       ORDER BY ${orderBy(filter)} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: SHOP_PAGE_SIZE, offset }) as KeyRow[]
}

function ratescoreOf(key: Pick<KeyRow, 'commentnum' | 'score_sum'>): number | null {
  return key.commentnum === 0 ? null : Math.round((key.score_sum / key.commentnum) * 10) / 10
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

/** The records' facts of the given shops, in the order of `keys`. */
function factsOf(db: Db, keys: KeyRow[]): ShopFacts[] {
  if (keys.length === 0) return []
  const ids = JSON.stringify(keys.map((k) => k.shop_uuid))
  const rows = new Map(
    (
      db
        .prepare(
          `SELECT uuid, title, pictures, address, lat, lng, gxz, clicknum FROM shops
           WHERE uuid IN (SELECT value FROM json_each(?))`,
        )
        .all(ids) as ListShopRow[]
    ).map((r) => [r.uuid, r]),
  )
  const subs = groupBy(
    db
      .prepare(
        `SELECT l.shop_uuid, sc.uuid, sc.stypename
         FROM shop_subcategory_links l JOIN shop_subcategories sc ON sc.uuid = l.subcategory_uuid
         WHERE l.shop_uuid IN (SELECT value FROM json_each(?))
         ORDER BY l.position, sc.sort`,
      )
      .all(ids) as { shop_uuid: string; uuid: string; stypename: string }[],
  )
  const offers = groupBy(
    db
      .prepare(
        `SELECT shop_uuid, uuid, couponname FROM coupon_offers
         WHERE status = ? AND shop_uuid IN (SELECT value FROM json_each(?))
         ORDER BY sort, uuid`,
      )
      .all(OfferStatus.onOffer, ids) as (CouponLine & { shop_uuid: string })[],
  )
  return keys.flatMap((key) => {
    const row = rows.get(key.shop_uuid)
    if (!row) return []
    return [
      {
        row,
        subs: (subs.get(row.uuid) ?? []).map(({ uuid, stypename }) => ({ uuid, stypename })),
        offers: (offers.get(row.uuid) ?? []).map(({ uuid, couponname }) => ({ uuid, couponname })),
        xiaoliang: key.xiaoliang,
        commentnum: key.commentnum,
        ratescore: ratescoreOf(key),
      },
    ]
  })
}

/**
 * One page of the list in the order of `filter`. Distance without a position, and any filter
 * the server does not know, fall back to the server's own order.
 */
export function findShopPage(
  db: Db,
  filters: ShopListFilters,
  filter: number,
  page: number,
): ShopFacts[] {
  return factsOf(db, pageKeys(db, filters, filter, page, filters.here))
}

/** The facts of one listed shop, for the single-shop form. */
export function findShopFacts(db: Db, uuid: string): ShopFacts | undefined {
  const key = db
    .prepare(`SELECT ${KEY_COLUMNS} FROM shop_list_keys k WHERE k.shop_uuid = ? AND k.status = ?`)
    .get(uuid, ShopStatus.listed) as KeyRow | undefined
  return key ? factsOf(db, [key])[0] : undefined
}

export function distanceOf(facts: ShopFacts, here: LatLng | undefined): number | undefined {
  return here ? distanceMeters(here, { lat: facts.row.lat, lng: facts.row.lng }) : undefined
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
