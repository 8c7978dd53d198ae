// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DAY_MS, formatDate } from '../util/time'
import type { DiscountCouponEntry } from './couponTaking'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, createMember } from './members'
import { findOffer } from './shopData'

type H = ReturnType<typeof makeHarness>

/**
 * Reads the table directly, so tests can compare what was stored with what the action answered.
 * The cast names just the columns the tests use, and the rows come in no guaranteed order.
 */
function couponsOf(h: H, uuid: string, offer: string) {
  return h.db
    .prepare('SELECT * FROM member_coupons WHERE member_uuid = ? AND offer_uuid = ?')
    .all(uuid, offer) as { sn: string; taken_at: number; expires_at: number }[]
}

/**
 * Logs in as the same member it sends as userid, so the two agree. The test for a mismatch has to
 * build its own request.
 */
async function take(h: H, uuid: string, couponid: string) {
  const token = await h.loginAs(uuid)
  return h.act('rushbuy', { token, userid: uuid, couponid })
}

/**
 * The mobile is 139 plus the first eight decimals of a random number: 0.123456789 gives
 * 13912345678. That makes a clash between two members in one harness very unlikely. Without fields
 * the member has no VIP membership, which the members-only refusal below relies on.
 */
function newMember(h: H, fields: { vipid?: number; viptimeoutstr?: string } = {}) {
  return createMember(
    h.db,
    { mobile: `139${String(Math.random()).slice(2, 10)}`, ...fields },
    h.clock.now,
  ).uuid
}

describe('getcouponinfo', () => {
  it('should answer the coupon record with its shop, prices and stock', async () => {
    const h = makeHarness()
    const answer = await h.act('getcouponinfo', {
      token: await h.newToken(),
      couponid: 'cp-demo-1',
      userid: '',
    })
    expect(answer.code).toBe(200)
    // Sales and stock left belong together: 63 taken and 137 left make a stock of 200. The take
    // test below relies on the same figures.
    expect(answer.data).toMatchObject({
      uuid: 'cp-demo-1',
      couponname: '双人下午茶套餐',
      xianjia: 88,
      yuanjia: 128,
      xlnum: 63,
      lastnum: 137,
      title: '鹿鸣茶社',
      shopuuid: 's-demo-0001',
    })
    const images = (answer.data as { cdnimages: string[] }).cdnimages
    // The loop below would pass on an empty list, so the list is checked for content first.
    expect(images.length).toBeGreaterThan(0)
    for (const url of images) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/sandbox\/img\//)
  })

  it('should show a withdrawn offer as sold out', async () => {
    const h = makeHarness()
    // The offer is still found by its uuid, so the record is answered, but the 137 coupons really
    // left are reported as 0.
    h.db.prepare("UPDATE coupon_offers SET status = 0 WHERE uuid = 'cp-demo-1'").run()
    const answer = await h.act('getcouponinfo', {
      token: await h.newToken(),
      couponid: 'cp-demo-1',
    })
    expect(answer.data).toMatchObject({ uuid: 'cp-demo-1', lastnum: 0 })
  })

  it.each(['cp-nothing', ''])('should refuse the unknown coupon "%s"', async (couponid) => {
    const h = makeHarness()
    const answer = await h.act('getcouponinfo', { token: await h.newToken(), couponid })
    // Both codes are accepted because an empty id can be stopped by the required-text check, while
    // an unknown id gets as far as the lookup and is not found.
    expect([400, 404]).toContain(answer.code)
    expect(answer.msg).not.toBe('')
  })
})

describe('rushbuy', () => {
  it('should give the member a waiting coupon with an unguessable code, taken from the stock', async () => {
    const h = makeHarness()
    // A new member is needed because the demo member already holds the one cp-demo-1 coupon the
    // limit allows, as the refusal cases below show.
    const member = newMember(h)
    const answer = await take(h, member, 'cp-demo-1')
    expect(answer.code).toBe(200)
    const [coupon] = couponsOf(h, member, 'cp-demo-1')
    // Twenty digits without a leading zero. That is beyond what a JavaScript number holds exactly,
    // so the code has to stay text from the database to the answer.
    expect(coupon.sn).toMatch(/^[1-9]\d{19}$/)
    expect(coupon.taken_at).toBe(h.clock.now)
    // Expiry is counted from the same instant as taken_at. The 30 days come from the offer's
    // valid_days, and exact equality is possible because the harness supplies the clock.
    expect(coupon.expires_at).toBe(h.clock.now + 30 * DAY_MS)
    expect(findOffer(h.db, 'cp-demo-1')).toMatchObject({ xlnum: 64 })
    // Asked again through the action, the sum still has to be 200: 64 taken and 136 left.
    const info = await h.act('getcouponinfo', { token: await h.newToken(), couponid: 'cp-demo-1' })
    expect(info.data).toMatchObject({ xlnum: 64, lastnum: 136 })
  })

  it('should give every take its own code', async () => {
    const h = makeHarness()
    const member = newMember(h)
    await take(h, member, 'cp-0003-2') // no limit per member
    await take(h, member, 'cp-0003-2')
    const sns = couponsOf(h, member, 'cp-0003-2').map((c) => c.sn)
    expect(sns).toHaveLength(2)
    expect(new Set(sns).size).toBe(2)
  })

  // Each case supplies a function instead of a member, because members have to be created in the
  // harness database that the case builds for itself. The last two cases use the demo member, who
  // starts with one cp-demo-1 coupon and two cp-demo-3 coupons and so is already at both limits.
  it.each<[string, (h: H) => string, string, number, RegExp]>([
    ['a sold-out offer', (h) => newMember(h), 'cp-demo-4', 400, /抢光/],
    ['an unknown offer', (h) => newMember(h), 'cp-nothing', 404, /不存在/],
    [
      'a members-only offer to a member who is no VIP',
      (h) => newMember(h),
      'cp-demo-2',
      403,
      /会员专享/,
    ],
    [
      'a members-only offer to a VIP whose membership has ended',
      (h) => newMember(h, { vipid: 1, viptimeoutstr: formatDate(h.clock.now - DAY_MS) }),
      'cp-demo-2',
      403,
      /会员专享/,
    ],
    ['a second take of a one-per-member offer', () => DEMO_MEMBER_UUID, 'cp-demo-1', 400, /已领过/],
    ['a third take of a two-per-member offer', () => DEMO_MEMBER_UUID, 'cp-demo-3', 400, /限领2张/],
  ])('should refuse %s and take nothing', async (_, who, couponid, code, msg) => {
    const h = makeHarness()
    const member = who(h)
    // Counted before the take rather than assumed to be zero, since the demo member starts with
    // coupons.
    const before = couponsOf(h, member, couponid).length
    // For the unknown offer this is undefined, and the comparison at the end then checks undefined
    // against undefined.
    const stock = findOffer(h.db, couponid)?.xlnum
    const answer = await take(h, member, couponid)
    expect(answer.code).toBe(code)
    expect(answer.msg).toMatch(msg)
    // A take writes two things, the coupon and the stock counter. Checking both shows that a
    // refusal left neither half behind.
    expect(couponsOf(h, member, couponid)).toHaveLength(before)
    expect(findOffer(h.db, couponid)?.xlnum).toBe(stock)
  })

  it('should let an active VIP take a members-only offer', async () => {
    const h = makeHarness()
    // The membership ends one day after the harness clock. With the expired case above, this
    // covers both sides of the VIP check.
    const vip = newMember(h, { vipid: 2, viptimeoutstr: formatDate(h.clock.now + DAY_MS) })
    expect((await take(h, vip, 'cp-demo-2')).code).toBe(200)
  })

  // Each statement switches off one of the two conditions of offerOnShow, the offer's own status
  // or that of its shop, and both must lead to the same message.
  it.each([
    ['a withdrawn offer', "UPDATE coupon_offers SET status = 0 WHERE uuid = 'cp-demo-1'"],
    ['an offer of a hidden shop', "UPDATE shops SET status = 0 WHERE uuid = 's-demo-0001'"],
  ])('should refuse %s', async (_, change) => {
    const h = makeHarness()
    h.db.exec(change)
    const member = newMember(h)
    const answer = await take(h, member, 'cp-demo-1')
    expect(answer).toMatchObject({ code: 400, msg: '该优惠券已下架' })
    expect(couponsOf(h, member, 'cp-demo-1')).toHaveLength(0)
  })

  it('should give the last coupon to one member only', async () => {
    const h = makeHarness()
    // Leaves exactly one coupon: with 63 taken the stock becomes 64, and the first take uses it
    // up. The takes come from two different members, so the one-per-member limit cannot be what
    // refuses the second.
    h.db.prepare("UPDATE coupon_offers SET stock = xlnum + 1 WHERE uuid = 'cp-demo-1'").run()
    const first = await take(h, newMember(h), 'cp-demo-1')
    const second = await take(h, newMember(h), 'cp-demo-1')
    expect([first.code, second.code]).toEqual([200, 400])
    expect(second.msg).toBe('优惠券已抢光')
  })

  it('should refuse a member who did not log in through the token', async () => {
    const h = makeHarness()
    // The token belongs to the merchant while userid names the demo member. The refusal must come
    // from that mismatch, so the offer is one the demo member does not hold yet.
    const token = await h.loginAs(DEMO_MERCHANT_UUID)
    const answer = await h.act('rushbuy', {
      token,
      userid: DEMO_MEMBER_UUID,
      couponid: 'cp-demo-5',
    })
    expect(answer).toMatchObject({ code: 401, msg: '请先登录' })
    expect(couponsOf(h, DEMO_MEMBER_UUID, 'cp-demo-5')).toHaveLength(0)
  })
})

describe('listdefaultpagecoupon', () => {
  // Expects success by itself, so a test that wants a refusal must call the action directly, as
  // the unknown sort order test does.
  async function list(h: H, query: Record<string, string>) {
    const answer = await h.act('listdefaultpagecoupon', { token: await h.newToken(), ...query })
    expect(answer.code).toBe(200)
    return answer.data as DiscountCouponEntry[]
  }

  it('should page the offers by 6, each once, ending with a short page', async () => {
    const h = makeHarness()
    // Counted with the same join and status conditions the listing uses, so the test keeps working
    // when offers are added to the demo data.
    const total = h.db
      .prepare(
        `SELECT COUNT(*) FROM coupon_offers o JOIN shops s ON s.uuid = o.shop_uuid
         WHERE o.status = 1 AND s.status = 1`,
      )
      .pluck()
      .get() as number
    const seen: string[] = []
    // Runs one page past the last filled one. With 13 offers the pages hold 6, 6, 1 and 0 entries.
    for (let page = 1; page <= Math.ceil(total / 6) + 1; page++) {
      const entries = await list(h, { page: String(page), filter: '1', key: '' })
      expect(entries.length).toBe(Math.max(0, Math.min(6, total - (page - 1) * 6)))
      seen.push(...entries.map((e) => e.uuid))
    }
    expect(seen).toHaveLength(total)
    // Pages are separate requests that sort anew. No repeats means that offers with equal sales
    // come in the same order each time.
    expect(new Set(seen).size).toBe(total)
  })

  it('should sort by sales, most taken first, with stock left as sysl', async () => {
    const h = makeHarness()
    const entries = await list(h, { page: '1', filter: '1' })
    const sales = entries.map((e) => e.xlnum)
    // Sorting a copy matters: sort works in place, and without the spread the list would be
    // compared with itself.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const offer = findOffer(h.db, entries[0].uuid)!
    expect(entries[0].sysl).toBe(Math.max(0, offer.stock - offer.xlnum))
    expect(entries[0]).toMatchObject({
      shopuuid: offer.shop_uuid,
      imgcdnurl: expect.stringMatching(/^http:\/\//),
      cdnpic1: expect.stringMatching(/^http:\/\//),
    })
  })

  // The xy text holds longitude before latitude, as in 120.9868,28.1262. Two positions with
  // different nearest shops show that the order follows xy and is not a fixed one.
  it('should sort by distance from xy: the nearest shop first', async () => {
    const h = makeHarness()
    // next to 鹿鸣茶社
    const near = await list(h, { page: '1', filter: '0', xy: '120.9868,28.1262' })
    expect(near[0].shopuuid).toBe('s-demo-0001')
    // next to 蟹老大海鲜排档
    const other = await list(h, { page: '1', filter: '0', xy: '120.9792,28.1215' })
    expect(other[0].shopuuid).toBe('s-0002')
  })

  it.each([
    ['a coupon name', '毛峰品鉴', ['cp-demo-4']],
    [
      'a shop name, listing all its offers',
      '鹿鸣茶社',
      ['cp-demo-1', 'cp-demo-2', 'cp-demo-3', 'cp-demo-4', 'cp-demo-5'],
    ],
    ['a LIKE wildcard taken literally', '%', []],
    ['an underscore taken literally', '_', []],
  ])('should search by %s', async (_, key, expected) => {
    const h = makeHarness()
    const entries = await list(h, { page: '1', filter: '1', key })
    // The uuids are sorted because the answer comes in sales order, which this test does not care
    // about. The five offers of the shop fit on one page of six.
    expect(entries.map((e) => e.uuid).sort()).toEqual(expected)
  })

  it('should refuse an unknown sort order', async () => {
    const h = makeHarness()
    const answer = await h.act('listdefaultpagecoupon', { token: await h.newToken(), filter: '9' })
    expect(answer.code).toBe(400)
  })
})
