// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeHarness } from '../testing/harness'
import { DAY_MS, formatDate } from '../util/time'
import { DEMO_MEMBER_UUID, DEMO_MERCHANT_UUID, DEMO_SHOP_UUID } from './members'
import type { ChartData } from './shopStats'

type H = ReturnType<typeof makeHarness>

/**
 * The query is spread last, so a case can replace userid or shopid while the token still belongs
 * to the merchant.
 */
async function statis(h: H, query: Record<string, string> = {}) {
  const token = await h.loginAs(DEMO_MERCHANT_UUID)
  return h.act('statis', { token, userid: DEMO_MERCHANT_UUID, shopid: DEMO_SHOP_UUID, ...query })
}

async function charts(h: H): Promise<ChartData[]> {
  const answer = await statis(h)
  expect(answer.code).toBe(200)
  return answer.data as ChartData[]
}

/**
 * The window ends today, so the last point of a series is today's figure.
 */
const last = (c: ChartData, series: number) => c.series[series].data.at(-1)

describe('statis', () => {
  it('should answer counts and amounts over 30 days ending today', async () => {
    const h = makeHarness()
    const [counts, amounts] = await charts(h)
    // Chart labels leave out the year, so the first five characters of the formatted day are cut
    // off.
    const today = formatDate(h.clock.now).slice(5)
    const first = formatDate(h.clock.now - 29 * DAY_MS).slice(5)
    for (const chart of [counts, amounts]) {
      expect(chart.categories).toHaveLength(30)
      expect(chart.categories[0]).toBe(first)
      expect(chart.categories[29]).toBe(today)
      for (const s of chart.series) expect(s.data).toHaveLength(30)
    }
    expect(counts.series.map((s) => s.name)).toEqual(['领券', '核销'])
    expect(amounts.series.map((s) => s.name)).toEqual(['消费金额', '实付金额'])
    // the seeded month has redemptions on every day before today, and amounts paid stay
    // within amounts spent
    expect(counts.series[1].data.slice(0, 29).every((n) => n >= 1)).toBe(true)
    // Compares the two series day by day, as equal totals could hide a single day on which more
    // was paid than spent.
    amounts.series[0].data.forEach((spent, i) => {
      expect(amounts.series[1].data[i]).toBeLessThanOrEqual(spent)
    })
  })

  it("should count today's take and redemption of the shop at once", async () => {
    const h = makeHarness()
    // Takes the figures beforehand and checks differences, so the test does not depend on what the
    // seed already counts for today.
    const [countsBefore, amountsBefore] = await charts(h)
    const member = await h.loginAs(DEMO_MEMBER_UUID)
    await h.act('rushbuy', { token: member, userid: DEMO_MEMBER_UUID, couponid: 'cp-demo-5' })
    // The redemption below needs the number of the coupon just taken, so it is read straight from
    // the table.
    const sn = h.db
      .prepare("SELECT sn FROM member_coupons WHERE offer_uuid = 'cp-demo-5'")
      .pluck()
      .get() as string
    const merchant = await h.loginAs(DEMO_MERCHANT_UUID)
    // In this action userid carries the shop's uuid, unlike in statis, where it is the merchant's
    // own.
    const deal = await h.act('dealcoupon', {
      token: merchant,
      fee: '30',
      sn,
      userid: DEMO_SHOP_UUID,
    })
    expect(deal.code).toBe(200)
    const [counts, amounts] = await charts(h)
    // The seeded history stops at yesterday, so these increases come from the member coupon alone.
    // One coupon raises both the taken and the redeemed count, because both happened today.
    expect(last(counts, 0)).toBe(last(countsBefore, 0)! + 1)
    expect(last(counts, 1)).toBe(last(countsBefore, 1)! + 1)
    // a free coupon worth 15: 30 spent, 15 paid
    expect(last(amounts, 0)).toBe(last(amountsBefore, 0)! + 30)
    expect(last(amounts, 1)).toBe(last(amountsBefore, 1)! + 15)
  })

  it('should leave out the takes and redemptions of other shops', async () => {
    const h = makeHarness()
    const before = await charts(h)
    const member = await h.loginAs(DEMO_MEMBER_UUID)
    // This offer belongs to another shop, so its take must be dropped when coupons are matched to
    // shops through their offers.
    await h.act('rushbuy', { token: member, userid: DEMO_MEMBER_UUID, couponid: 'cp-0003-2' })
    expect(await charts(h)).toEqual(before)
  })

  it('should slide the window with the server clock', async () => {
    const h = makeHarness()
    const [before] = await charts(h)
    // After three days 27 of the 30 days are shared: what stood at index 3 moves to index 0, for
    // the labels and for the redeemed counts alike.
    h.clock.now += 3 * DAY_MS
    const [after] = await charts(h)
    expect(after.categories.slice(0, 27)).toEqual(before.categories.slice(3))
    expect(after.series[1].data.slice(0, 27)).toEqual(before.series[1].data.slice(3))
  })

  it.each([
    ['a shop that is not the merchant’s', { shopid: 's-0002' }, 403],
    ['an unknown shop', { shopid: 's-nothing' }, 404],
    ['a member who did not log in through the token', { userid: DEMO_MEMBER_UUID }, 401],
  ])('should refuse %s', async (_, query, code) => {
    const h = makeHarness()
    const answer = await statis(h, query)
    expect(answer.code).toBe(code)
    // A refusal must carry no figures at all, so the absence of data is checked as well as the
    // code.
    expect(answer).not.toHaveProperty('data')
  })
})
