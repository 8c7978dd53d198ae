// @vitest-environment node
// The indexed list against the whole-catalogue scan it replaced, on the seeded catalogue: the
// same shops in the same order on every page, for every sort and filter.
import { describe, expect, it } from 'vitest'
import { makeHarness, START, type Harness } from '../testing/harness'
import { shopPageByScan } from '../testing/shopListScan'
import type { LatLng } from '../util/geo'
import { DEMO_MEMBER_UUID } from './members'
import { takeOfferStock } from './shopData'
import {
  boundingBox,
  findShopFacts,
  findShopPage,
  shopListRecord,
  SHOP_PAGE_SIZE,
  type ShopListFilters,
} from './shopList'
import { addShopReview } from './shopReviews'
import { distanceMeters } from '../util/geo'

/**
 * The two positions are about 250 km apart. The nearest-first search starts with a circle of 2 km
 * and grows it fourfold, so from FAR it takes the 512 km circle to reach the surroundings of HERE.
 */
const HERE: LatLng = { lat: 28.1289, lng: 120.983 }
const FAR: LatLng = { lat: 30.25, lng: 120.16 }
const ctx = { baseUrl: 'http://127.0.0.1:8080/' }
/**
 * 0 to 3 are the known sort orders; -1 and 7 are unknown and must fall back to the server's own
 * order.
 */
const SORTS = [0, 1, 2, 3, -1, 7]

/**
 * The neutral filter set, which each case spreads first and then overrides.
 */
const none: ShopListFilters = { puuid: '', sids: [], key: '', ally: false, rate: false }

const FILTERS: [string, Partial<ShopListFilters>][] = [
  ['everything', {}],
  ['a top-level category', { puuid: 'c-meishi' }],
  ['a category without shops', { puuid: 'c-none' }],
  ['one sub-category', { sids: ['sc-huoguo'] }],
  ['two sub-categories', { sids: ['sc-huoguo', 'sc-ktv'] }],
  ['a sub-category without shops', { sids: ['sc-qiuguan'] }],
  ['category and sub-category', { puuid: 'c-meishi', sids: ['sc-ktv', 'sc-haixian'] }],
  ['a search in titles', { key: '店' }],
  ['a search in sub-category names', { key: '火锅' }],
  ['a search folding case', { key: 'KTV' }],
  ['a search matching nothing', { key: '不存在的商户名' }],
  ['the alliance', { ally: true }],
  ['the rating list', { rate: true }],
  ['alliance and search', { ally: true, key: '乐' }],
]

/**
 * Collects pages up to and including the first short one. The limit of 40 ends the loop even if
 * paging never ran out.
 */
function allPages(h: Harness, filters: ShopListFilters, filter: number) {
  const pages = []
  for (let page = 1; page < 40; page++) {
    const shops = findShopPage(h.db, filters, filter, page).map((f) =>
      shopListRecord(ctx, f, filters.here),
    )
    pages.push(shops)
    if (shops.length < SHOP_PAGE_SIZE) break
  }
  return pages
}

/**
 * Cuts the scan's full list the way `allPages` stops: 12 shops give pages of 6, 6 and 0, since a
 * full page does not show that it was the last.
 */
function scannedPages(h: Harness, filters: ShopListFilters, filter: number) {
  const all = shopPageByScan(h.db, filters, filter).map((f) => shopListRecord(ctx, f, filters.here))
  const pages = []
  for (let i = 0; ; i += SHOP_PAGE_SIZE) {
    pages.push(all.slice(i, i + SHOP_PAGE_SIZE))
    if (all.length - i < SHOP_PAGE_SIZE) break
  }
  return pages
}

/**
 * Whole pages of finished records are compared, so a difference in order, page boundary, distance
 * text or score fails the test.
 */
function expectSameAsScan(h: Harness, filters: ShopListFilters) {
  for (const filter of SORTS) {
    const indexed = allPages(h, filters, filter)
    expect(indexed, `sort ${filter}`).toEqual(scannedPages(h, filters, filter))
  }
}

describe('the indexed shop list', () => {
  // Shared by the tests that only read; the one that changes data makes its own harness.
  const h = makeHarness()

  it('has enough shops to cross page boundaries', () => {
    expect(shopPageByScan(h.db, none, 1).length).toBeGreaterThan(3 * SHOP_PAGE_SIZE)
  })

  it.each(FILTERS)('lists %s as the scan did, with and without a position', (_, given) => {
    // Without a position, sort 0 uses the server's own order; with one, it takes the
    // growing-circle path.
    expectSameAsScan(h, { ...none, ...given })
    expectSameAsScan(h, { ...none, ...given, here: HERE })
    expectSameAsScan(h, { ...none, ...given, here: FAR })
  })

  // At 1e7 m the latitude limits would pass the pole, so `boundingBox` gives none and the exact
  // distance alone decides.
  it.each([300, 1500, 5000, 1e7])('keeps to a circle of %d m as the scan did', (radius) => {
    expectSameAsScan(h, { ...none, radius, here: HERE })
    expectSameAsScan(h, { ...none, radius, here: HERE, sids: ['sc-huoguo', 'sc-haixian'] })
  })

  it('answers nothing past the last page and for pages far beyond it', () => {
    const count = shopPageByScan(h.db, none, 1).length
    // `last` is the first page that is not full. With 20 shops it is page 4, holding 2; with 24 it
    // is page 5, holding none.
    const last = Math.ceil(count / SHOP_PAGE_SIZE) + (count % SHOP_PAGE_SIZE === 0 ? 1 : 0)
    expect(findShopPage(h.db, none, 1, last).length).toBe(count % SHOP_PAGE_SIZE)
    expect(findShopPage(h.db, none, 1, last + 1)).toEqual([])
    // Such a page wants six million shops, so the circle grows until it covers the globe, at the
    // eighth step, and the search must stop there.
    expect(findShopPage(h.db, { ...none, here: HERE }, 0, 1e6)).toEqual([])
  })

  it('follows sales, reviews and shops hidden or moved after the start', () => {
    const h2 = makeHarness()
    // Taken before any change, so the positions used below keep naming the same shops.
    const shops = shopPageByScan(h2.db, none, 1).map((f) => f.row.uuid)
    const offer = h2.db
      .prepare('SELECT uuid FROM coupon_offers WHERE shop_uuid = ? AND stock > xlnum + 50 LIMIT 1')
      .pluck()
      .get(shops.at(-1)) as string | undefined
    if (offer) expect(takeOfferStock(h2.db, offer, 50)).toBe(true)
    for (const score of [5, 5, 4, 5, 5, 5, 4, 5, 5, 5, 5])
      addShopReview(
        h2.db,
        { shopUuid: shops[5], memberUuid: DEMO_MEMBER_UUID, score, content: '好' },
        START,
      )
    // Removing reviews checks that the review keys also follow deletions, not just the inserts
    // above.
    h2.db.prepare('DELETE FROM shop_reviews WHERE shop_uuid = ? AND score = 4').run(shops[5])
    h2.db.prepare('UPDATE shops SET status = 0 WHERE uuid = ?').run(shops[0])
    // Placed exactly at HERE, this shop has distance 0 and must lead the nearest-first list
    // checked below.
    h2.db
      .prepare('UPDATE shops SET gxz = 999999, lat = ?, lng = ? WHERE uuid = ?')
      .run(HERE.lat, HERE.lng, shops[9])
    expectSameAsScan(h2, none)
    expectSameAsScan(h2, { ...none, here: HERE })
    expect(findShopPage(h2.db, { ...none, here: HERE }, 0, 1)[0]?.row.uuid).toBe(shops[9])
    expect(findShopFacts(h2.db, shops[0])).toBeUndefined()
  })

  it('reads one shop with the same facts as the list', () => {
    // Both paths build their facts through `factsOf`, so the single read must equal the list entry
    // in full.
    const [first] = findShopPage(h.db, none, 3, 1)
    expect(findShopFacts(h.db, first.row.uuid)).toEqual(first)
  })
})

describe('boundingBox', () => {
  // By the date line the box has latitude limits only, because 179.99 plus the margin passes 180.
  it.each([
    ['near 乐清', HERE, 2000],
    ['far north', { lat: 80, lng: 10 }, 50_000],
    ['by the date line', { lat: 0, lng: 179.99 }, 5000],
    ['in the south', { lat: -45, lng: -70 }, 300_000],
  ])('holds every point of the circle %s', (_, centre, meters) => {
    const box = boundingBox(centre, meters)
    // Every 5 degrees gives 72 points on the rim, where a box that is too narrow would show first.
    for (let bearing = 0; bearing < 360; bearing += 5) {
      // a point on the circle, walked along the great circle from the centre
      const a = meters / 1000 / 6371
      const b = (bearing * Math.PI) / 180
      const lat1 = (centre.lat * Math.PI) / 180
      const lat2 = Math.asin(
        Math.sin(lat1) * Math.cos(a) + Math.cos(lat1) * Math.sin(a) * Math.cos(b),
      )
      const lng2 =
        (centre.lng * Math.PI) / 180 +
        Math.atan2(
          Math.sin(b) * Math.sin(a) * Math.cos(lat1),
          Math.cos(a) - Math.sin(lat1) * Math.sin(lat2),
        )
      const point = { lat: (lat2 * 180) / Math.PI, lng: (lng2 * 180) / Math.PI }
      // Zero digits means within half a metre. This also ties the radius of 6371 km used here to
      // the one behind `distanceMeters`.
      expect(distanceMeters(centre, point)).toBeCloseTo(meters, 0)
      if (!box) continue
      expect(point.lat).toBeGreaterThanOrEqual(box.minLat)
      expect(point.lat).toBeLessThanOrEqual(box.maxLat)
      if (box.minLng !== undefined && box.maxLng !== undefined) {
        expect(point.lng).toBeGreaterThanOrEqual(box.minLng)
        expect(point.lng).toBeLessThanOrEqual(box.maxLng)
      }
    }
  })

  it('gives up bounds where the circle reaches a pole or half the globe', () => {
    // 20 km is about 0.18 degrees of latitude, which takes 89.9 past the pole. The 15,000 km below
    // is more than a quarter of the way round the globe.
    expect(boundingBox({ lat: 89.9, lng: 0 }, 20_000)).toBeUndefined()
    expect(boundingBox(HERE, 15_000_000)).toBeUndefined()
  })
})
