// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DAY_MS } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, DEMO_SHOP_UUID, createMember } from './members'
import { MEMBER_CODE_TTL_MS, issueMemberCode } from './memberCode'
import { addMemberCoupon, type MemberCouponDetailRecord } from './memberCoupons'
import { parseFee, type PendingCouponRecord } from './redemption'

/**
 * Inferred from makeHarness, so the helpers below follow any change in what it returns.
 */
type H = ReturnType<typeof makeHarness>

/**
 * The code is issued at the harness clock's present time, so a test that moves h.clock.now
 * afterwards ages the code it already holds.
 */
function memberCode(h: H, uuid = DEMO_MEMBER_UUID): string {
  return issueMemberCode(h.db, h.config, uuid, h.clock.now).text
}

/** A second merchant, owner of the seeded shop s-0002. */
function otherMerchant(h: H): string {
  // A fresh member is needed because the seeded merchant already stands for the owner of the demo
  // shop in these tests.
  const uuid = createMember(
    h.db,
    { mobile: '13900000077', isboss: 1, shopuuid: 's-0002', username: 'xielaoda' },
    h.clock.now,
  ).uuid
  // Ownership is decided by shops.owner_uuid alone. Without this update the new member would still
  // be refused at s-0002, whatever isboss and shopuuid say.
  h.db.prepare("UPDATE shops SET owner_uuid = ? WHERE uuid = 's-0002'").run(uuid)
  return uuid
}

/**
 * Returns the newest unused coupon the demo member holds for an offer; pluck makes get return the
 * bare sn instead of a row. Call it before redeeming, since a used coupon no longer matches.
 * Expiry is not looked at here.
 */
function waitingSn(h: H, offer: string): string {
  return h.db
    .prepare(
      `SELECT sn FROM member_coupons WHERE member_uuid = ? AND offer_uuid = ? AND used_at IS NULL
       ORDER BY taken_at DESC LIMIT 1`,
    )
    .pluck()
    .get(DEMO_MEMBER_UUID, offer) as string
}

describe('getuseractive', () => {
  it("should list the member's waiting coupons of the merchant's shop only", async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const answer = await h.act('getuseractive', {
      token,
      qrvalue: memberCode(h),
      shopid: DEMO_SHOP_UUID,
      status: '1',
      fee: '',
    })
    expect(answer.code).toBe(200)
    const rows = answer.data as PendingCouponRecord[]
    // Names are sorted before comparing, so this test does not depend on the order in which the
    // action lists coupons.
    expect(rows.map((r) => r.couponname).sort()).toEqual(['50元代金券', '双人下午茶套餐'])
    // Prices reach the client in yuan, so a stored worth of 5000 fen shows as 50.
    expect(rows.find((r) => r.couponname === '50元代金券')).toMatchObject({
      sn: waitingSn(h, 'cp-demo-3'),
      yuanjia: 50,
      timeoutstr: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
  })

  it('should answer an empty list for a member with nothing waiting at the shop', async () => {
    const h = makeHarness()
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    // The merchant's own member code is valid but its holder has nothing waiting, which separates
    // an empty result from a refused code.
    const answer = await h.act('getuseractive', {
      token,
      qrvalue: memberCode(h, DEMO_MERCHANT_UUID),
      shopid: DEMO_SHOP_UUID,
      status: '1',
    })
    expect(answer).toMatchObject({ code: 200, data: [] })
  })

  // Each row builds its request against the test's own harness, then names the status code and
  // message expected. The rows without a login and with a foreign login tell 401 apart from 403.
  it.each<[string, (h: H) => Promise<Record<string, string>>, number, RegExp]>([
    [
      'a made-up code',
      async (h) => ({ token: await h.loginAs(DEMO_MERCHANT_UUID), qrvalue: 'VLMQ1.abc' }),
      400,
      /无法识别/,
    ],
    [
      'the member id instead of a code',
      async (h) => ({ token: await h.loginAs(DEMO_MERCHANT_UUID), qrvalue: DEMO_MEMBER_UUID }),
      400,
      /无法识别/,
    ],
    [
      'an expired code',
      async (h) => {
        const qrvalue = memberCode(h)
        // Moving the clock by exactly the lifetime must already count as expired. The login comes
        // after the move, so only the member code has aged.
        h.clock.now += MEMBER_CODE_TTL_MS
        return { token: await h.loginAs(DEMO_MERCHANT_UUID), qrvalue }
      },
      400,
      /已过期/,
    ],
    [
      "another merchant's shop",
      async (h) => {
        // Gives s-0002 an owner first, so the refusal comes from the owner being someone else and
        // not from the shop having none.
        otherMerchant(h)
        return {
          token: await h.loginAs(DEMO_MERCHANT_UUID),
          qrvalue: memberCode(h),
          shopid: 's-0002',
        }
      },
      403,
      /本店/,
    ],
    [
      'a shop without an owner',
      async (h) => ({
        token: await h.loginAs(DEMO_MERCHANT_UUID),
        qrvalue: memberCode(h),
        shopid: 's-0003',
      }),
      403,
      /本店/,
    ],
    [
      'the member himself asking for the shop',
      async (h) => ({ token: await h.loginAs(DEMO_MEMBER_UUID), qrvalue: memberCode(h) }),
      403,
      /本店/,
    ],
    [
      'a token nobody logged in through',
      async (h) => ({ token: await h.newToken(), qrvalue: memberCode(h) }),
      401,
      /请先登录/,
    ],
    [
      'an unknown shop',
      async (h) => ({
        token: await h.loginAs(DEMO_MERCHANT_UUID),
        qrvalue: memberCode(h),
        shopid: 's-nothing',
      }),
      404,
      /店铺不存在/,
    ],
  ])('should refuse %s', async (_, request, code, msg) => {
    const h = makeHarness()
    // The row's values are spread last, so a row that names its own shopid replaces the demo shop.
    const answer = await h.act('getuseractive', {
      shopid: DEMO_SHOP_UUID,
      status: '1',
      ...(await request(h)),
    })
    expect(answer.code).toBe(code)
    expect(answer.msg).toMatch(msg)
    // A refusal must leave the data key out altogether, not send it empty.
    expect(answer).not.toHaveProperty('data')
  })
})

describe('dealcoupon', () => {
  // Logs in on each call and sends the shop's id as userid, the parameter dealcoupon reads it
  // from. The defaults describe the demo merchant at his own shop.
  async function redeem(
    h: H,
    sn: string,
    fee: string,
    shop = DEMO_SHOP_UUID,
    who = DEMO_MERCHANT_UUID,
  ) {
    const token = await h.loginAs(who)
    return h.act('dealcoupon', { token, fee, sn, userid: shop })
  }

  // Reads the coupon back through the member's own login, so the amounts checked are those the
  // member is shown.
  async function memberDetail(h: H, sn: string) {
    const token = await h.loginAs(DEMO_MEMBER_UUID)
    return (await h.act('getcoupondetail', { token, sn })).data as MemberCouponDetailRecord
  }

  // The last two columns are the amount spent and what remains to pay, both in yuan. The remainder
  // is the amount less the coupon's worth, never below 0: 128.5 - 50 = 78.5 and 200 - 128 = 72,
  // while 30 against 50 gives 0.
  it.each([
    ['30 against a coupon worth 50', 'cp-demo-3', '30', 30, 0],
    ['exactly its worth', 'cp-demo-3', '50', 50, 0],
    ['128.5 against 50', 'cp-demo-3', '128.5', 128.5, 78.5],
    ['200 against 128', 'cp-demo-1', '200.00', 200, 72],
  ])('should redeem %s and show the member the amounts', async (_, offer, fee, spent, paid) => {
    const h = makeHarness()
    const sn = waitingSn(h, offer)
    const answer = await redeem(h, sn, fee)
    expect(answer).toMatchObject({ code: 200, data: { msg: '核销成功' } })
    const detail = await memberDetail(h, sn)
    expect(detail).toMatchObject({ isused: 1, istimeout: 0, fee: spent, balancepay: paid })
    expect(detail.hxtimestr).not.toBe('')
    const row = h.db
      .prepare('SELECT used_at, redeemed_by FROM member_coupons WHERE sn = ?')
      .get(sn) as { used_at: number; redeemed_by: string }
    // The time can be compared exactly because this test leaves the harness clock alone.
    expect(row).toEqual({ used_at: h.clock.now, redeemed_by: DEMO_MERCHANT_UUID })
  })

  it('should redeem a coupon once only', async () => {
    const h = makeHarness()
    const sn = waitingSn(h, 'cp-demo-3')
    expect((await redeem(h, sn, '80')).code).toBe(200)
    const again = await redeem(h, sn, '90')
    expect(again.code).toBe(400)
    expect(again.msg).toMatch(/已核销/)
    // The first redemption's figures must survive the refused second one: 80 - 50 = 30, where 90
    // would have given 40.
    expect(await memberDetail(h, sn)).toMatchObject({ fee: 80, balancepay: 30 })
  })

  it('should no longer list a redeemed coupon as waiting at the till', async () => {
    const h = makeHarness()
    const sn = waitingSn(h, 'cp-demo-3')
    await redeem(h, sn, '80')
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const answer = await h.act('getuseractive', {
      token,
      qrvalue: memberCode(h),
      shopid: DEMO_SHOP_UUID,
      status: '1',
    })
    expect((answer.data as PendingCouponRecord[]).map((r) => r.sn)).not.toContain(sn)
  })

  // A setup returns only what differs from a normal redemption. The first row names the demo shop
  // with a coupon of s-0002, so it passes the owner check and fails on the coupon's own shop.
  it.each<
    [
      string,
      (h: H) => Promise<{ sn: string; fee?: string; shop?: string; who?: string }>,
      number,
      RegExp,
    ]
  >([
    ['a coupon of another shop', async (h) => ({ sn: waitingSn(h, 'cp-0002-2') }), 403, /不是本店/],
    [
      'another merchant redeeming at the demo shop',
      async (h) => ({ sn: waitingSn(h, 'cp-demo-3'), who: otherMerchant(h) }),
      403,
      /本店/,
    ],
    [
      'the merchant naming a shop he does not own',
      async (h) => {
        // The coupon does belong to s-0002 here, so only the check on the shop's owner can refuse
        // it.
        otherMerchant(h)
        return { sn: waitingSn(h, 'cp-0002-2'), shop: 's-0002' }
      },
      403,
      /本店/,
    ],
    [
      'an expired coupon',
      async (h) => {
        // Inserted directly with past times, taken 8 days ago and expired 1 day ago, so the clock
        // need not move.
        const coupon = addMemberCoupon(h.db, {
          memberUuid: DEMO_MEMBER_UUID,
          offerUuid: 'cp-demo-5',
          takenAt: h.clock.now - 8 * DAY_MS,
          expiresAt: h.clock.now - DAY_MS,
        })
        return { sn: coupon.sn }
      },
      400,
      /已过期/,
    ],
    [
      'a coupon used before',
      async (h) => ({
        sn: h.db
          .prepare(
            `SELECT sn FROM member_coupons WHERE offer_uuid = 'cp-demo-3' AND used_at IS NOT NULL`,
          )
          .pluck()
          .get() as string,
      }),
      400,
      /已核销/,
    ],
    ['an unknown code', async () => ({ sn: '12345678901234567890' }), 404, /不存在/],
    ['no amount', async (h) => ({ sn: waitingSn(h, 'cp-demo-3'), fee: '' }), 400, /消费金额/],
    [
      'an amount of 0',
      async (h) => ({ sn: waitingSn(h, 'cp-demo-3'), fee: '0.00' }),
      400,
      /消费金额/,
    ],
    [
      'a negative amount',
      async (h) => ({ sn: waitingSn(h, 'cp-demo-3'), fee: '-20' }),
      400,
      /消费金额/,
    ],
    [
      'an amount with 3 decimals',
      async (h) => ({ sn: waitingSn(h, 'cp-demo-3'), fee: '1.005' }),
      400,
      /消费金额/,
    ],
    [
      'an amount in exponent form',
      async (h) => ({ sn: waitingSn(h, 'cp-demo-3'), fee: '1e3' }),
      400,
      /消费金额/,
    ],
  ])('should refuse %s and change nothing', async (_, setup, code, msg) => {
    const h = makeHarness()
    // Destructuring defaults replace only undefined, so the row with an empty fee really sends an
    // empty text and not 60.
    const { sn, fee = '60', shop = DEMO_SHOP_UUID, who = DEMO_MERCHANT_UUID } = await setup(h)
    // The snapshot is taken after setup, which may itself add a coupon. Comparing the whole table
    // afterwards also catches a write to some other row.
    const before = h.db.prepare('SELECT * FROM member_coupons ORDER BY id').all()
    const answer = await redeem(h, sn, fee, shop, who)
    expect(answer.code).toBe(code)
    expect(answer.msg).toMatch(msg)
    expect(h.db.prepare('SELECT * FROM member_coupons ORDER BY id').all()).toEqual(before)
  })
})

describe('parseFee', () => {
  // Zero is a readable amount here and is turned down later by dealcoupon; undefined is kept for
  // texts that are not amounts. Leading zeros are harmless: "0030.05" is 30 * 100 + 5 = 3005.
  it.each([
    ['30', 3000],
    ['30.', 3000],
    ['30.5', 3050],
    ['0030.05', 3005],
    ['0', 0],
    ['', undefined],
    ['.5', undefined],
    ['3,5', undefined],
    [' 30', undefined],
    ['Infinity', undefined],
  ])('should read "%s" as %s fen', (text, fen) => {
    expect(parseFee(text)).toBe(fen)
  })
})
