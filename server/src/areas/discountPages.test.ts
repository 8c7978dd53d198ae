// @vitest-environment node
// The discount list's pages in the shops' order and by sales, served through the kept keys,
// against the pages of the list sorted whole as it was before, on the same offers: same rows,
// same order, page boundaries, ties of shop order, offer order and sales, and writes between
// two pages.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Db } from '../area'
import { openDatabase } from '../db'
import { areas } from '.'
import { makeHarness, tempDir, type Harness } from '../testing/harness'
import { discountIdsBySort, pagesSideBySide } from '../testing/offsetPages'
import { discountPage } from './discountPages'
import { COUPON_PAGE_SIZE } from './memberCoupons'
import { DEMO_SHOP_UUID } from './members'

const FILTERS = ['0', '1'] as const

/**
 * Three more shops of one shop order, first of the list, each with eight offers of tied order
 * and tied sales above those of the seeded offers.
 */
function addShops(db: Db): void {
  // The whole seeded row serves as the template, so columns these tests do not care about keep
  // values the table accepts.
  const demo = db.prepare('SELECT * FROM shops WHERE uuid = ?').get(DEMO_SHOP_UUID) as Record<
    string,
    unknown
  >
  const names = Object.keys(demo)
  // Column names and @ parameters both come from the row's own keys, so the insert follows the
  // shops table if it gains a column.
  const shop = db.prepare(
    `INSERT INTO shops (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
  )
  const offer = db.prepare(
    `INSERT INTO coupon_offers (uuid, shop_uuid, couponname, stock, xlnum, sort, created_at)
     VALUES (?, ?, '券', 1000, ?, ?, 1)`,
  )
  for (const k of [1, 2, 3]) {
    // The three shops share sort 5, so between them the offers' own sort decides, and then the
    // uuid.
    shop.run({ ...demo, uuid: `sh-t-${k}`, owner_uuid: null, sort: 5 })
    // Since 5 and 8 share no factor, (i * 5 + k) % 8 gives eight different numbers: for k = 1 they
    // run 1, 6, 3, 0, 5, 2, 7, 4. Insertion order thus differs from uuid order, and a page that
    // fell back on row order would fail. Sales repeat as 500, 501, 502 and sort as 0, 1, which
    // makes the ties.
    for (let i = 0; i < 8; i++)
      offer.run(`cp-t-${(i * 5 + k) % 8}-${k}`, `sh-t-${k}`, 500 + (i % 3), i % 2)
  }
}

interface Fixture {
  h: Harness
  token: string
}

async function fixture(): Promise<Fixture> {
  const h = makeHarness()
  addShops(h.db)
  return { h, token: await h.newToken() }
}

/**
 * Asks through the action, as a client does, so the kept keys of this harness carry over from one
 * call to the next. The code is checked first, so a refusal fails here and not as a puzzling list
 * of ids.
 */
async function pageIds(f: Fixture, filter: string, page: number): Promise<string[]> {
  const answer = await f.h.act('listdefaultpagecoupon', {
    token: f.token,
    filter,
    page: String(page),
  })
  expect(answer.code).toBe(200)
  return (answer.data as { uuid: string }[]).map((r) => r.uuid)
}

/**
 * The expected side reads the same database at the moment of the call, so after a write it must be
 * asked again, not reused.
 */
const sortedIds = (f: Fixture, filter: '0' | '1', page: number) =>
  discountIdsBySort(f.h.db, filter, page, COUPON_PAGE_SIZE)

const run = (db: Db, sql: string) => void db.prepare(sql).run()

describe('discount list pages', () => {
  it.each(FILTERS)('of filter %s are the pages of the whole list sorted', async (filter) => {
    const f = await fixture()
    const keyset: string[][] = []
    // The walk ends with the first page that is not full, which is kept too; if the rows fill
    // their pages exactly, that last page is empty. The bound of 50 stops a list that never runs
    // short.
    for (let page = 1; page < 50; page++) {
      keyset.push(await pageIds(f, filter, page))
      if (keyset[page - 1].length < COUPON_PAGE_SIZE) break
    }
    const { offset } = pagesSideBySide(
      COUPON_PAGE_SIZE,
      (p) => keyset[p - 1] ?? [],
      (p) => sortedIds(f, filter, p),
    )
    expect(keyset).toEqual(offset)
    // Guards against two short lists agreeing by chance: more than four full pages of rows must
    // have been read, so several page boundaries were crossed.
    expect(keyset.flat().length).toBeGreaterThan(4 * COUPON_PAGE_SIZE)
  })

  it('are the sorted pages when asked out of order, twice, or past the end', async () => {
    const f = await fixture()
    // One fixture serves both filters and all these pages, so keys kept by earlier requests are
    // there for later ones. Page 3 comes first, when page 2 has not been read yet.
    for (const filter of FILTERS)
      for (const page of [3, 2, 3, 1, 2, 2, 4, 3, 9, 1e6])
        expect(await pageIds(f, filter, page), `page ${page}`).toEqual(sortedIds(f, filter, page))
  })

  it.each<[string, (db: Db) => void]>([
    [
      'a new offer',
      (db) =>
        run(
          db,
          "INSERT INTO coupon_offers (uuid, shop_uuid, couponname, stock, xlnum, sort, created_at) VALUES ('cp-t-0-0', 'sh-t-2', '券', 900, 501, 0, 1)",
        ),
    ],
    [
      'an offer taken',
      (db) => run(db, "UPDATE coupon_offers SET xlnum = 600 WHERE uuid = 'cp-t-3-3'"),
    ],
    [
      'an offer withdrawn',
      (db) => run(db, "UPDATE coupon_offers SET status = 0 WHERE uuid = 'cp-t-3-1'"),
    ],
    [
      'an offer moved',
      (db) => run(db, "UPDATE coupon_offers SET sort = 9 WHERE uuid = 'cp-t-1-1'"),
    ],
    ['an offer removed', (db) => run(db, "DELETE FROM coupon_offers WHERE uuid = 'cp-t-0-2'")],
    ['a shop hidden', (db) => run(db, "UPDATE shops SET status = 0 WHERE uuid = 'sh-t-1'")],
    [
      'a shop shown again',
      (db) => {
        // The rows end as they began, but each update fires the trigger on shops, so both list
        // versions go up by two.
        run(db, "UPDATE shops SET status = 0 WHERE uuid = 'sh-t-3'")
        run(db, "UPDATE shops SET status = 1 WHERE uuid = 'sh-t-3'")
      },
    ],
    ['a shop moved', (db) => run(db, "UPDATE shops SET sort = -1 WHERE uuid = 'sh-t-2'")],
    ['a shop removed with its offers', (db) => run(db, "DELETE FROM shops WHERE uuid = 'sh-t-3'")],
  ])('after %s between two pages are the sorted pages', async (_, write) => {
    const f = await fixture()
    // Pages 1 and 2 are read before the write so that there are kept keys for it to outdate.
    // Without this loop page 3 would have nothing old to start from.
    for (const filter of FILTERS)
      for (const page of [1, 2])
        expect(await pageIds(f, filter, page)).toEqual(sortedIds(f, filter, page))
    write(f.h.db)
    // Both filters are checked after each write because the writes touch the orders differently.
    // The offer taken changes only xlnum, which raises the version of the sales order alone; the
    // shops' order must still be right with its version unmoved.
    for (const filter of FILTERS)
      for (const page of [3, 4, 5])
        expect(await pageIds(f, filter, page), `filter ${filter} page ${page}`).toEqual(
          sortedIds(f, filter, page),
        )
  })

  it('sorts the whole list for a search or a position, as before', async () => {
    const f = await fixture()
    // No filter is sent, and the expected rows are those of filter 0, the shops' order. The added
    // shops come first in that order, so their offers can be picked out of its first page by uuid
    // prefix.
    const answer = await f.h.act('listdefaultpagecoupon', { token: f.token, key: '券', page: '1' })
    expect((answer.data as { uuid: string }[]).map((r) => r.uuid)).toEqual(
      sortedIds(f, '0', 1)
        .filter((uuid) => uuid.startsWith('cp-t-'))
        .slice(0, COUPON_PAGE_SIZE),
    )
  })
})

describe('an older file', () => {
  it('gets the keys of the offers it holds when it is upgraded', () => {
    const file = path.join(tempDir('discount-keys'), 'velmora.db')
    // Only the coupon-taking area is cut back to its first migration, on a copy, so the shared
    // `areas` array stays whole for the second opening.
    const older = areas.map((a) =>
      a.name === 'coupon-taking' ? { ...a, migrations: a.migrations!.slice(0, 1) } : a,
    )
    const db = openDatabase(file, { areas: older })
    // The offers go in while the file has the older schema, so their keys have to come from the
    // upgrade and not from an insert trigger.
    addShops(db)
    db.close()
    // Opening the same path without the cut list runs the migrations it still lacks.
    const upgraded = openDatabase(file)
    // Page 5 is asked right after page 2, so its start has to be found without page 4 having been
    // read.
    for (const filter of FILTERS)
      for (const page of [1, 2, 5])
        expect(
          discountPage(upgraded, filter === '1' ? 'sales' : 'order', page).map((o) => o.uuid),
        ).toEqual(discountIdsBySort(upgraded, filter, page, COUPON_PAGE_SIZE))
    upgraded.close()
  })
})
