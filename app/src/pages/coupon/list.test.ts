/*
 * Drives the real discount coupon list against scripted answers and checks which requests go out,
 * what ends up in the page's data and where taps lead. openList builds the app, puts a shop page
 * beneath the list and opens the list; sent then reads back the queries. Answers are handed out in
 * the order given, so a test must script them in the order the page will ask. The clock is fake,
 * so each test decides how much time passes.
 */
import type { DiscountCouponEntry } from '@contract/coupons'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import type listPage from './list'
import { couponTestApp, preloadPages, recordsOf } from './couponTestApp'

type ListPage = PageOf<typeof listPage>
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const entry = (n: number): DiscountCouponEntry => ({
  uuid: 'c' + n,
  couponname: '卡券' + n,
  shopuuid: 's' + n,
  xianjia: 1,
  yuanjia: 10,
})
/**
 * Six entries count as a full page, so loadingType stays 'more' and a further request is possible.
 */
const full = { code: 200, data: recordsOf(6, entry) }

/**
 * With no answers given, the list gets a full page. The shop page at the bottom gives the back
 * test somewhere to land, and getcouponinfo is scripted because toCoupon opens the real coupon
 * page, which asks for it on load.
 */
async function openList(query = '', ...answers: ScriptedAnswer[]) {
  const t = couponTestApp()
  t.http.on('listdefaultpagecoupon', ...(answers.length ? answers : [full]))
  t.http.on('getcouponinfo', { code: 200, data: { uuid: 'c1' } })
  await t.open('/pages/coupon/shop_detail?id=s0')
  const page = await t.open<ListPage>('/pages/coupon/list' + query)
  return { t, page }
}

const sent = (t: Awaited<ReturnType<typeof openList>>['t']) =>
  t.http.sent('listdefaultpagecoupon').map((r) => r.query)

beforeAll(() => preloadPages('pages/coupon/list', 'pages/coupon/coupon'))
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('discount coupon list', () => {
  it.each([
    ['', ''],
    ['?keyword=火锅', '火锅'],
  ])('should load the first page for "%s" sorted by distance', async (query, key) => {
    const { t, page } = await openList(query)
    expect(sent(t)).toEqual([{ token: 'tk', key, page: '1', filter: '0' }])
    // page names the next page to ask for, so it is already 2 once page 1 is in.
    expect(page.data).toMatchObject({ keyword: key, filterIndex: 0, page: 2, loadingType: 'more' })
    expect(page.data.coupons).toHaveLength(6)
  })

  it('should load the next page at the bottom and stop after a short page', async () => {
    const { t, page } = await openList('', full, { code: 200, data: [entry(7)] })
    await page.onReachBottom()
    // The one-entry page has set loadingType to 'nomore', so this call sends nothing: 6 + 1
    // entries and no request for page 3.
    await page.onReachBottom()
    await t.settle()
    expect(sent(t).map((q) => q.page)).toEqual(['1', '2'])
    expect(page.data.coupons).toHaveLength(7)
    expect(page.data.loadingType).toBe('nomore')
  })

  it('should end the list on a refused answer and keep it after a transport failure', async () => {
    const refused = await openList('', full, { code: 500, msg: 'x' })
    await refused.page.onReachBottom()
    expect(refused.page.data).toMatchObject({ loadingType: 'nomore', page: 2 })
    expect(refused.page.data.coupons).toHaveLength(6)

    const broken = await openList('', full, TRANSPORT_FAILURE)
    await broken.page.onReachBottom()
    await broken.t.settle()
    // Both failures leave page at 2, but here loadingType stays 'more', so the same page can be
    // asked for again.
    expect(broken.page.data).toMatchObject({ loadingType: 'more', page: 2 })
    expect(broken.page.data.coupons).toHaveLength(6)
  })

  it('should reload from page 1 sorted by sales and scroll to the top on "热销", and do nothing on the chosen tab', async () => {
    const { t, page } = await openList('', full, { code: 200, data: [entry(9)] })
    await page.onReachBottom()
    const scrolls: [number, number][] = []
    t.top()!.scrollTo = (top, duration) => void scrolls.push([top, duration])
    // Tab 0 is already chosen, so tabClick returns before scrolling or loading.
    await page.tabClick(0)
    expect(scrolls).toEqual([])
    await page.tabClick(1)
    await t.settle()
    expect(scrolls).toEqual([[0, 300]])
    expect(sent(t).map((q) => [q.page, q.filter])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '1'],
    ])
    // c9 answers the third request as well, and it stands alone: the seven entries loaded before
    // are replaced, not added to.
    expect(page.data.coupons.map((e) => e.uuid)).toEqual(['c9'])
  })

  it('should search with the typed text from page 1', async () => {
    const { t, page } = await openList('', full)
    page.data.keyword = '奶茶'
    await page.search()
    expect(sent(t).at(-1)).toEqual({ token: 'tk', key: '奶茶', page: '1', filter: '0' })
  })

  it('should end the pull-down animation only when the answer has come', async () => {
    let answer: (value: ScriptedAnswer) => void = () => {}
    const { t, page } = await openList(
      '',
      full,
      () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)),
    )
    const instance = t.top()!
    t.host.pullDown(instance)
    await t.settle()
    expect(instance.refreshing).toBe(true)
    // A refresh empties the list before its answer is in, while the animation keeps running.
    expect(page.data.coupons).toEqual([])
    answer({ code: 200, data: [entry(3)] })
    await t.settle()
    expect(instance.refreshing).toBe(false)
    expect(page.data.coupons.map((e) => e.uuid)).toEqual(['c3'])
  })

  it('should open a coupon at once and a shop through the tap guard', async () => {
    const { t, page } = await openList()
    // toCoupon pushes directly, so two taps stack two coupon pages; toShop goes through navTo,
    // which lets one of two immediate taps pass.
    page.toCoupon(page.data.coupons[0])
    page.toCoupon(page.data.coupons[0])
    await t.settle(200)
    expect(t.stack()).toEqual([
      'pages/coupon/shop_detail',
      'pages/coupon/list',
      'pages/coupon/coupon',
      'pages/coupon/coupon',
    ])
    await t.host.back(2)
    page.toShop(page.data.coupons[1])
    page.toShop(page.data.coupons[1])
    await t.settle()
    expect(t.stack()).toEqual([
      'pages/coupon/shop_detail',
      'pages/coupon/list',
      'pages/coupon/shop_detail',
    ])
    expect(t.top()?.query).toEqual({ id: 's2' })
  })

  it('should clear the request-loading flag when the member goes back by key or gesture', async () => {
    const { t } = await openList()
    t.store.showRequestLoading()
    await t.host.backPressed()
    expect(t.store.requestLoading).toBe(false)
    expect(t.route()).toBe('pages/coupon/shop_detail')
  })
})
