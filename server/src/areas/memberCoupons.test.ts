// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DAY_MS, MINUTE_MS } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID } from './members'
import {
  addMemberCoupon,
  type MemberCouponDetailRecord,
  type MemberCouponListRecord,
} from './memberCoupons'

/**
 * Tests the coupon list and detail actions against the seeded wallet of the demo member: ten
 * coupons, of which four wait, four are used and two have expired. Most expected counts rest on
 * that seed, so changing it means changing them. State depends on the harness clock, which tests
 * move forward to make coupons expire. The helpers page through the list and map a redemption code
 * back to its offer, which the list records do not carry.
 */
type H = ReturnType<typeof makeHarness>

/**
 * Checks for code 200 before handing the rows over, so a refused request fails here and not later
 * on missing data.
 */
async function listOf(h: H, token: string, status: number, page = 1) {
  const answer = await h.act('getusercouponlist', {
    token,
    userid: DEMO_MEMBER_UUID,
    status: String(status),
    page: String(page),
  })
  expect(answer.code).toBe(200)
  return answer.data as MemberCouponListRecord[]
}

/**
 * Collects pages until one has fewer than 6 rows. Ten coupons take two requests, 6 and then 4; an
 * exact multiple of 6 takes one more, empty page. The loop ends after nine pages at the latest, so
 * a list that ignored the page number could not hang the test.
 */
async function everyPage(h: H, token: string, status: number) {
  const all: MemberCouponListRecord[] = []
  for (let page = 1; page < 10; page++) {
    const rows = await listOf(h, token, status, page)
    all.push(...rows)
    if (rows.length < 6) break
  }
  return all
}

function offerOf(h: H, sn: string): string {
  return h.db
    .prepare('SELECT offer_uuid FROM member_coupons WHERE sn = ?')
    .pluck()
    .get(sn) as string
}

describe('getusercouponlist', () => {
  // The columns are the status asked for, the number of rows, and the distinct isused and
  // istimeout values expected among them. Status 0 is the sum of the others: 4 + 4 + 2 = 10.
  it.each([
    [0, 10, [0, 1], [0, 1]],
    [1, 4, [0], [0]],
    [2, 4, [1], [0]],
    [3, 2, [0], [1]],
  ])(
    'should list the seeded coupons of status %i: %i of them, with the matching flags',
    async (status, count, isused, istimeout) => {
      const h = makeHarness()
      const token = await h.loginAs(DEMO_MEMBER_UUID)
      const rows = await everyPage(h, token, status)
      expect(rows).toHaveLength(count)
      expect([...new Set(rows.map((r) => r.isused))].sort()).toEqual(isused)
      expect([...new Set(rows.map((r) => r.istimeout))].sort()).toEqual(istimeout)
      // newest taken first
      const taken = rows.map((r) => r.rushtimestr)
      // The times are written year first with leading zeros, so sorting them as text sorts them by
      // time.
      expect(taken).toEqual([...taken].sort().reverse())
    },
  )

  it('should answer pages of 6, the second one short, then nothing', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const first = await listOf(h, token, 0, 1)
    const second = await listOf(h, token, 0, 2)
    expect(first).toHaveLength(6)
    expect(second).toHaveLength(4)
    expect(await listOf(h, token, 0, 3)).toEqual([])
    const ids = [...first, ...second].map((r) => r.id)
    // Ten different ids across both pages show that no coupon is repeated or lost at the page
    // boundary.
    expect(new Set(ids).size).toBe(10)
  })

  it('should answer every field of the list form', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const [row] = await listOf(h, token, 1)
    // toEqual also fails on an extra field, so this fixes the exact shape of a record. The row is
    // the newest waiting coupon, the one taken a day before the seed.
    expect(row).toEqual({
      id: expect.any(Number),
      sn: expect.stringMatching(/^\d{20}$/),
      couponname: '50元代金券',
      imgcdnurl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/sandbox\/img\/coupon-/),
      title: '鹿鸣茶社',
      shopuuid: 's-demo-0001',
      rushtimestr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      timeoutstr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      isused: 0,
      istimeout: 0,
      iscomment: 0,
    })
  })

  it('should mark the used coupon the member has reviewed', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const used = await listOf(h, token, 2)
    const reviewed = used.filter((r) => r.iscomment === 1).map((r) => offerOf(h, r.sn))
    // Four coupons are used but the seed gives a review to just one of them.
    expect(reviewed).toEqual(['cp-0003-3'])
  })

  it('should move a coupon from waiting to expired when its time passes on the server clock', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // Stored directly with a ten minute life, and for an offer the seeded wallet does not contain.
    const coupon = addMemberCoupon(h.db, {
      memberUuid: DEMO_MEMBER_UUID,
      offerUuid: 'cp-demo-5',
      takenAt: h.clock.now,
      expiresAt: h.clock.now + 10 * MINUTE_MS,
    })
    const states = async () => {
      const sns = async (status: number) => (await everyPage(h, token, status)).map((r) => r.sn)
      return { waiting: await sns(1), expired: await sns(3) }
    }
    // One millisecond before its end the coupon still waits; at the exact end it counts as
    // expired. The two clock steps pin down that boundary.
    h.clock.now += 10 * MINUTE_MS - 1
    expect((await states()).waiting).toContain(coupon.sn)
    h.clock.now += 1
    const after = await states()
    expect(after.waiting).not.toContain(coupon.sn)
    expect(after.expired).toContain(coupon.sn)
  })

  it('should keep the seeded waiting coupons waiting for days, the first one ending in 4 days', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // The coupon taken 26 days before the seed is the first to end. A minute before the fourth day
    // is over all 4 still wait; at the full four days 3 wait, and the expired ones go from 2 to 3.
    h.clock.now += 4 * DAY_MS - MINUTE_MS
    expect(await everyPage(h, token, 1)).toHaveLength(4)
    h.clock.now += MINUTE_MS
    expect(await everyPage(h, token, 1)).toHaveLength(3)
    expect(await everyPage(h, token, 3)).toHaveLength(3)
  })

  it('should leave out the coupons the member hid, in every status', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    // Takes an expired coupon, so its absence can be checked both under its own status and under
    // status 0, where 9 of 10 remain.
    const [expired] = await listOf(h, token, 3)
    const hide = await h.act('sethide', {
      token,
      userid: DEMO_MEMBER_UUID,
      hidetype: '2',
      id: String(expired.id),
    })
    expect(hide.code).toBe(200)
    expect((await everyPage(h, token, 3)).map((r) => r.id)).not.toContain(expired.id)
    expect((await everyPage(h, token, 0)).map((r) => r.id)).not.toContain(expired.id)
    expect(await everyPage(h, token, 0)).toHaveLength(9)
  })

  it("should ignore a hidden record of another kind with the coupon's id", async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const [first] = await listOf(h, token, 0)
    // Hidden records are kept by kind and id, and ids of different kinds can coincide. The same
    // number hidden under kind 1 must leave the coupon in the list.
    await h.act('sethide', { token, userid: DEMO_MEMBER_UUID, hidetype: '1', id: String(first.id) })
    expect(await everyPage(h, token, 0)).toHaveLength(10)
  })

  // The refused login case asks for one member's list with another member's token. The word
  // constructor is there because a lookup in a plain object would find an inherited property under
  // that name.
  it.each([
    [
      'a member who did not log in through the token',
      DEMO_MEMBER_UUID,
      DEMO_MERCHANT_UUID,
      '0',
      401,
    ],
    ['an unknown status', DEMO_MEMBER_UUID, DEMO_MEMBER_UUID, '4', 400],
    [
      'a status named like an object property',
      DEMO_MEMBER_UUID,
      DEMO_MEMBER_UUID,
      'constructor',
      400,
    ],
  ])('should refuse %s', async (_, userid, loggedIn, status, code) => {
    const h = makeHarness()
    const token = await h.loginAs(loggedIn)
    const answer = await h.act('getusercouponlist', { token, userid, status, page: '1' })
    expect(answer.code).toBe(code)
    expect(answer).not.toHaveProperty('data')
  })
})

describe('getcoupondetail', () => {
  // Sends no userid: the action works out from the token whose coupons may be shown.
  async function detail(h: H, token: string, sn: string) {
    return h.act('getcoupondetail', { token, sn })
  }

  it('should answer a used coupon with its redemption time and amounts', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const used = (await listOf(h, token, 2)).find((r) => offerOf(h, r.sn) === 'cp-0003-3')!
    const answer = await detail(h, token, used.sn)
    expect(answer.code).toBe(200)
    // The amounts follow from the seed: 186 spent, less the coupon's value of 50, leaves 136 paid.
    // The price of 42 is what the coupon itself costs and plays no part in that sum.
    expect(answer.data).toMatchObject({
      sn: used.sn,
      uuid: 'cp-0003-3',
      couponname: used.couponname,
      title: '蜀香居火锅',
      shopuuid: 's-0003',
      shopphone: '0577-61882219',
      shoppic: expect.stringMatching(/^http:\/\//),
      isused: 1,
      istimeout: 0,
      hxtimestr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      getcoupontimestr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      fee: 186,
      balancepay: 136,
      xianjia: 42,
      yuanjia: 50,
    })
  })

  it('should answer a waiting coupon without redemption figures', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    const [waiting] = await listOf(h, token, 1)
    const data = (await detail(h, token, waiting.sn)).data as MemberCouponDetailRecord
    // Figures that do not exist yet come as empty strings, so they differ from a real amount of 0.
    expect(data).toMatchObject({ isused: 0, istimeout: 0, hxtimestr: '', fee: '', balancepay: '' })
  })

  it.each([
    ['a token the owner never logged in through', async (h: H) => h.newToken()],
    ['the token of another member', async (h: H) => h.loginAs(DEMO_MERCHANT_UUID)],
  ])("should not show a member's coupon through %s", async (_, tokenOf) => {
    const h = makeHarness()
    // The owner is logged in within the same harness, but through a different token. The answer
    // must depend on the token presented, not on the owner being logged in somewhere.
    const mine = await h.loginAs(DEMO_MEMBER_UUID)
    const [coupon] = await listOf(h, mine, 0)
    const answer = await detail(h, await tokenOf(h), coupon.sn)
    expect(answer.code).toBe(404)
    expect(answer).not.toHaveProperty('data')
  })

  // Issued codes start with a digit from 1 to 9, so twenty zeros cannot belong to a coupon. The
  // empty code may be refused as a bad request or as not found.
  it.each(['', '00000000000000000000'])('should refuse the code "%s"', async (sn) => {
    const h = makeHarness()
    const answer = await detail(h, await h.loginAs(DEMO_MEMBER_UUID), sn)
    expect([400, 404]).toContain(answer.code)
  })
})
