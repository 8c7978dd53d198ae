// @vitest-environment node
// A shop's review pages through the page indexes against the OFFSET pages they replaced, on
// the same reviews: same rows, same order, page boundaries, ties of the time, writes between.
import { describe, expect, it } from 'vitest'
import type { Db } from '../area'
import { makeHarness, START, type Harness } from '../testing/harness'
import { pagesSideBySide, reviewIdsByOffset } from '../testing/offsetPages'
import { DEMO_SHOP_UUID } from './members'
import { addShopReview, REVIEW_PAGE_SIZE, replyToReview } from './shopReviews'

const SHOP = DEMO_SHOP_UUID
const OTHER_SHOP = 's-0003'
const TYPES = ['1', '2', '']

// 23 reviews in groups of three that share a time; every third one answered
function fixture(): Harness {
  // The harness may already hold reviews of this shop; clearing them leaves exactly the 23 rows
  // below, so every page can be counted by hand.
  const h = makeHarness()
  h.db.prepare('DELETE FROM shop_reviews WHERE shop_uuid = ?').run(SHOP)
  for (let i = 0; i < 23; i++) {
    // Reviews 0 to 2 are written at START, 3 to 5 a minute earlier, and 21 and 22 form a last
    // group of two. Six rows a page end on a group's edge here, but not in the lists filtered by
    // reply.
    const at = START - Math.floor(i / 3) * 60_000
    // 7 and 23 share no factor, so the ids are all different but do not follow the insertion
    // order: the first three are rv-t-0, rv-t-7 and rv-t-14. Within one time the uuid alone
    // decides the order, compared as text.
    const uuid = addShopReview(
      h.db,
      {
        shopUuid: SHOP,
        memberUuid: null,
        score: 5,
        content: `好${i}`,
        uuid: `rv-t-${(i * 7) % 23}`,
      },
      at,
    )
    // Answers 8 of the 23, so the replied list (8) and the unreplied one (15) both run past one
    // page.
    if (i % 3 === 1) replyToReview(h.db, uuid, SHOP, '谢谢', at + 1)
  }
  return h
}

/**
 * One token per harness, so later page requests are made by the same session.
 */
const tokens = new WeakMap<Harness, string>()

async function pageIds(h: Harness, type: string, page: number): Promise<string[]> {
  const token = tokens.get(h) ?? (await h.newToken())
  tokens.set(h, token)
  const answer = await h.act('getshopcommentlistbyshop', {
    token,
    shopid: SHOP,
    type,
    page: String(page),
  })
  expect(answer.code).toBe(200)
  return (answer.data as { uuid: string }[]).map((r) => r.uuid)
}

const offsetIds = (h: Harness, type: string, page: number) =>
  reviewIdsByOffset(h.db, SHOP, Number(type), page, REVIEW_PAGE_SIZE)

describe('shop review pages', () => {
  it.each(TYPES)('of type "%s" are the OFFSET pages', async (type) => {
    const h = fixture()
    const keyset: string[][] = []
    // A page shorter than the page size ends the list: all 23 reviews give 6, 6, 6 and 5. The
    // bound of 20 stops the loop if pages never get short.
    for (let page = 1; page < 20; page++) {
      keyset.push(await pageIds(h, type, page))
      if (keyset[page - 1].length < REVIEW_PAGE_SIZE) break
    }
    const { offset } = pagesSideBySide(
      REVIEW_PAGE_SIZE,
      (p) => keyset[p - 1] ?? [],
      (p) => offsetIds(h, type, p),
    )
    expect(keyset).toEqual(offset)
    // Two empty or one-page lists would also be equal; this makes sure a page boundary was
    // crossed.
    expect(keyset.flat().length).toBeGreaterThan(REVIEW_PAGE_SIZE)
  })

  it('are the OFFSET pages when asked out of order, twice, or past the end', async () => {
    const h = fixture()
    for (const page of [3, 2, 3, 1, 2, 4, 4, 9, 1e6])
      expect(await pageIds(h, '', page), `page ${page}`).toEqual(offsetIds(h, '', page))
  })

  // The new review sorts first and pushes each row down by one, so page 2 must now start with the
  // row that ended page 1. The reply moves rv-t-0 from the unreplied list to the replied one.
  it.each<[string, (db: Db) => void]>([
    [
      'a new review',
      (db) =>
        void addShopReview(
          db,
          { shopUuid: SHOP, memberUuid: null, score: 4, content: '新' },
          START + 1,
        ),
    ],
    ['a reply', (db) => void replyToReview(db, 'rv-t-0', SHOP, '好的', START)],
    [
      'a review removed',
      (db) => void db.prepare("DELETE FROM shop_reviews WHERE uuid = 'rv-t-7'").run(),
    ],
    [
      'a review of another shop',
      (db) =>
        void addShopReview(
          db,
          { shopUuid: OTHER_SHOP, memberUuid: null, score: 4, content: '新' },
          START + 1,
        ),
    ],
  ])('after %s between two pages are the OFFSET pages', async (_, write) => {
    const h = fixture()
    // Page 1 is read before the write, so that a position kept from it would be out of date when
    // page 2 is asked for.
    for (const type of TYPES) expect(await pageIds(h, type, 1)).toEqual(offsetIds(h, type, 1))
    write(h.db)
    for (const type of TYPES)
      for (const page of [2, 3])
        expect(await pageIds(h, type, page), `type "${type}" page ${page}`).toEqual(
          offsetIds(h, type, page),
        )
  })
})
