// @vitest-environment node
// The member's coupon pages, served after the key of the page before, against the OFFSET pages
// of the query they replaced, on the same coupons: same rows, same order, page boundaries, ties
// of the taking time, writes between two pages, and a coupon expiring between two pages.
import { describe, expect, it } from 'vitest'
import { makeHarness, START, type Harness } from '../testing/harness'
import { memberCouponIdsByOffset, pagesSideBySide } from '../testing/offsetPages'
import { HideType, hideRecord } from './hide'
import { addMemberCoupon, COUPON_PAGE_SIZE, markCouponRedeemed } from './memberCoupons'
import { createMember } from './members'

const HOUR = 3600_000
const STATUSES = ['0', '1', '2', '3']

interface Fixture {
  h: Harness
  member: string
  other: string
  token: string
  /** The member's coupon ids, in the order they were taken. */
  coupons: number[]
  offers: string[]
}

// 40 coupons taken in groups of four at one time, of three offers; in turn waiting (expiring
// one hour apart, the latest taken first), used and expired; two hidden; another member's coupons among them.
async function fixture(): Promise<Fixture> {
  const h = makeHarness()
  const member = createMember(h.db, { mobile: '13900000001' }, START).uuid
  const other = createMember(h.db, { mobile: '13900000002' }, START).uuid
  const offers = h.db
    .prepare('SELECT uuid FROM coupon_offers ORDER BY uuid LIMIT 3')
    .pluck()
    .all() as string[]
  const coupons: number[] = []
  for (let i = 0; i < 40; i++) {
    const takenAt = START - 100 * HOUR + Math.floor(i / 4) * HOUR
    const state = i % 3
    const coupon = addMemberCoupon(h.db, {
      memberUuid: member,
      offerUuid: offers[i % offers.length],
      takenAt,
      expiresAt: state === 2 ? takenAt + HOUR : START + (40 - i) * HOUR,
      used: state === 1 ? { at: takenAt + 1, feeFen: 1000, paidFen: 900, by: null } : undefined,
    })
    coupons.push(coupon.id)
    if (i % 5 === 0) {
      addMemberCoupon(h.db, {
        memberUuid: other,
        offerUuid: offers[0],
        takenAt,
        expiresAt: START + HOUR,
      })
    }
  }
  hideRecord(h.db, member, HideType.coupon, String(coupons[9]), START)
  hideRecord(h.db, member, HideType.coupon, String(coupons[22]), START)
  return { h, member, other, token: await h.loginAs(member), coupons, offers }
}

async function pageIds(f: Fixture, status: string, page: number): Promise<number[]> {
  const answer = await f.h.act('getusercouponlist', {
    token: f.token,
    userid: f.member,
    status,
    page: String(page),
  })
  expect(answer.code).toBe(200)
  return (answer.data as { id: number }[]).map((r) => r.id)
}

const offsetIds = (f: Fixture, status: string, page: number) =>
  memberCouponIdsByOffset(f.h.db, f.member, status, f.h.clock.now, page, COUPON_PAGE_SIZE)

describe('my coupon pages', () => {
  it.each(STATUSES)('of status %s are the OFFSET pages', async (status) => {
    const f = await fixture()
    const keyset: number[][] = []
    for (let page = 1; page < 50; page++) {
      keyset.push(await pageIds(f, status, page))
      if (keyset[page - 1].length < COUPON_PAGE_SIZE) break
    }
    const { offset } = pagesSideBySide(
      COUPON_PAGE_SIZE,
      (p) => keyset[p - 1] ?? [],
      (p) => offsetIds(f, status, p),
    )
    expect(keyset).toEqual(offset)
    expect(keyset.flat().length).toBeGreaterThan(COUPON_PAGE_SIZE)
  })

  it('are the OFFSET pages when asked out of order, twice, or past the end', async () => {
    const f = await fixture()
    for (const page of [3, 2, 3, 1, 2, 2, 4, 3, 9, 1e6])
      expect(await pageIds(f, '0', page), `page ${page}`).toEqual(offsetIds(f, '0', page))
  })

  it.each<[string, (f: Fixture) => void, boolean]>([
    [
      'a new coupon',
      (f) =>
        void addMemberCoupon(f.h.db, {
          memberUuid: f.member,
          offerUuid: f.offers[1],
          takenAt: START - 90 * HOUR,
          expiresAt: START + 500 * HOUR,
        }),
      true,
    ],
    [
      'a coupon redeemed',
      (f) =>
        void markCouponRedeemed(f.h.db, f.coupons[30], {
          at: START,
          feeFen: 10,
          paidFen: 0,
          by: f.other,
        }),
      true,
    ],
    [
      'a coupon hidden',
      (f) => hideRecord(f.h.db, f.member, HideType.coupon, String(f.coupons[27]), START),
      true,
    ],
    [
      'a coupon removed',
      (f) => void f.h.db.prepare('DELETE FROM member_coupons WHERE id = ?').run(f.coupons[33]),
      true,
    ],
    [
      'an offer removed with its coupons',
      (f) => void f.h.db.prepare('DELETE FROM coupon_offers WHERE uuid = ?').run(f.offers[2]),
      true,
    ],
    // the waiting coupon taken last expires first: it moves from one list to the other
    ['a coupon expiring', (f) => void (f.h.clock.now = START + HOUR), true],
    ['time passing with no coupon expiring', (f) => void (f.h.clock.now = START + 1), false],
    [
      'a coupon of another member',
      (f) =>
        void addMemberCoupon(f.h.db, {
          memberUuid: f.other,
          offerUuid: f.offers[0],
          takenAt: START - 60 * HOUR,
          expiresAt: START + HOUR,
        }),
      false,
    ],
  ])('after %s between two pages are the OFFSET pages', async (_, write, moves) => {
    const f = await fixture()
    for (const status of STATUSES)
      for (const page of [1, 2])
        expect(await pageIds(f, status, page)).toEqual(offsetIds(f, status, page))
    const before = STATUSES.map((status) => offsetIds(f, status, 3))
    write(f)
    for (const status of STATUSES)
      for (const page of [3, 4])
        expect(await pageIds(f, status, page), `status ${status} page ${page}`).toEqual(
          offsetIds(f, status, page),
        )
    // a write that moves page 3 of some list shows that its keys from before no longer hold
    const after = STATUSES.map((status) => offsetIds(f, status, 3))
    if (moves) expect(after).not.toEqual(before)
    else expect(after).toEqual(before)
  })
})
