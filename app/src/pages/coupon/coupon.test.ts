/*
 * Drives the coupon page through a test app with scripted server answers and a fake clock. Each
 * case opens the shop page and then the coupon, acts on the page object, lets pending work settle,
 * and reads the result from the requests sent, the page stack and the feedback shown. Answers for
 * taking the coupon are scripted before the tap that needs them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import type couponPage from './coupon'
import { couponTestApp, MEMBER, preloadPages } from './couponTestApp'

type CouponPage = PageOf<typeof couponPage>

/**
 * A fixed moment in milliseconds, from which the login case derives its time in seconds.
 */
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const coupon = {
  uuid: 'c1',
  couponname: '双人套餐',
  cdnimages: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
  xianjia: 39,
  yuanjia: 88,
  xlnum: 12,
  lastnum: 3,
  title: '乐清小馆',
  shopuuid: 's1',
  descript: '<p>周末可用</p>',
}

/**
 * Opens the coupon above a shop page, so a test can tell replacing the top page from pushing
 * another. The answer is registered before opening because the page requests its coupon while it
 * loads.
 */
async function openCoupon(
  options: Parameters<typeof couponTestApp>[0] = {},
  answer: ScriptedAnswer = { code: 200, data: coupon },
) {
  const t = couponTestApp(options)
  t.http.on('getcouponinfo', answer)
  await t.open('/pages/coupon/shop_detail?id=s1')
  const page = await t.open<CouponPage>('/pages/coupon/coupon?id=c1')
  return { t, page }
}

describe('coupon detail', () => {
  // Runs before the first beforeEach, and therefore while the real timers are still in place.
  beforeAll(() => preloadPages('pages/coupon/coupon', 'pages/money/paySuccess'))
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  // Gives the real clock back even when a case fails halfway.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a member', { member: MEMBER }, 'm1'],
    ['nobody logged in', {}, ''],
  ])(
    'should load the coupon for %s and keep its pictures and terms',
    async (_name, options, userid) => {
      const { t, page } = await openCoupon(options)
      expect(t.http.sent('getcouponinfo')[0].query).toEqual({ token: 'tk', couponid: 'c1', userid })
      expect(page.data.coupon).toEqual(coupon)
      expect(page.data.imgList).toEqual(coupon.cdnimages)
      expect(page.data.desc).toBe('<p>周末可用</p>')
      expect(t.feedback.loading.shown).toBe(false)
    },
  )

  it('should stay empty when the coupon cannot be had, the loading indicator going with the request', async () => {
    const { t, page } = await openCoupon({}, { code: 404, msg: '卡券不存在' })
    // The page keeps its initial data, and loaded stays false.
    expect(page.data).toEqual({ coupon: {}, imgList: [], desc: '', loaded: false })
    expect(t.feedback.toastTexts()).toEqual([])
    // The indicator is still up right after the failed answer and has gone once 1500 ms of fake
    // time have passed.
    expect(t.feedback.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should preview all pictures from the tapped one', async () => {
    const { t, page } = await openCoupon()
    page.previewImage(1)
    expect(t.images.previews).toEqual([{ urls: coupon.cdnimages, current: 1 }])
  })

  it('should open the shop through the tap guard', async () => {
    const { t, page } = await openCoupon()
    // Two taps without any wait between them must add a single shop page to the stack.
    page.navToShop()
    page.navToShop()
    await t.settle()
    expect(t.stack()).toEqual([
      'pages/coupon/shop_detail',
      'pages/coupon/coupon',
      'pages/coupon/shop_detail',
    ])
    expect(t.top()?.query).toEqual({ id: 's1' })
  })

  it('should take the coupon with the stored profile and put the success page in its place', async () => {
    const { t, page } = await openCoupon({ member: MEMBER })
    // Another page may have stored a fresher profile since the store was filled.
    await t.storage.set('userInfo', { uuid: 'm2' })
    // The code comes as text here and as a number in other cases; both have to count as success.
    t.http.on('rushbuy', { code: '200' })
    await page.rushbuy()
    await t.settle()
    expect(t.http.sent('rushbuy')[0].query).toEqual({ token: 'tk', couponid: 'c1', userid: 'm2' })
    // The coupon page is gone from the stack, so going back from the success page leads to the
    // shop.
    expect(t.stack()).toEqual(['pages/coupon/shop_detail', 'pages/money/paySuccess'])
  })

  it('should send a member who is not logged in to the login page, and take the coupon after the login without a reload', async () => {
    const { t, page } = await openCoupon()
    t.http.on('rushbuy', { code: 200 })
    await page.rushbuy()
    await t.settle()
    // The missing login must be noticed before anything is sent, not learned from a refusal.
    expect(t.http.sent('rushbuy')).toEqual([])
    expect(t.route()).toBe('pages/public/login')

    // The second argument is in seconds: NOW divided by 1000, plus 1296000, which is 15 days
    // later.
    t.store.login({ uuid: 'm7' }, Math.floor(NOW / 1000) + 1296000)
    await t.host.back()
    await page.rushbuy()
    await t.settle()
    // One load in total shows that the page below the login kept its coupon and did not fetch it
    // again.
    expect(t.http.sent('getcouponinfo')).toHaveLength(1)
    expect(t.http.sent('rushbuy').map((r) => r.query.userid)).toEqual(['m7'])
    expect(t.route()).toBe('pages/money/paySuccess')
  })

  it('should show the refusal and stay, ready for another try', async () => {
    const { t, page } = await openCoupon({ member: MEMBER })
    // The two answers are used in turn: the first tap is refused, the second succeeds.
    t.http.on('rushbuy', { code: 10010, msg: '每人限领一张' }, { code: 200 })
    await page.rushbuy()
    await t.settle()
    expect(t.feedback.toasts).toMatchObject([
      { title: '每人限领一张', duration: 1500, icon: 'none' },
    ])
    expect(t.route()).toBe('pages/coupon/coupon')
    // A refused take leaves the displayed stock at 3.
    expect(page.data.coupon.lastnum).toBe(3)
    await page.rushbuy()
    await t.settle()
    expect(t.route()).toBe('pages/money/paySuccess')
  })

  it('should stay on the page after a transport failure of the take', async () => {
    const { t, page } = await openCoupon({ member: MEMBER })
    t.http.on('rushbuy', TRANSPORT_FAILURE)
    await page.rushbuy()
    await t.settle()
    expect(t.feedback.toastTexts()).toEqual(['网络不给力，请稍后再试'])
    expect(t.route()).toBe('pages/coupon/coupon')
  })

  // Zero, a negative number and the text "0" all count as sold out.
  it.each([0, -1, '0'])('should do nothing on a tap when the stock is %s', async (lastnum) => {
    const { t, page } = await openCoupon(
      { member: MEMBER },
      { code: 200, data: { ...coupon, lastnum } },
    )
    // Success is scripted on purpose: a request sent by mistake would lead to the success page and
    // fail both expectations below.
    t.http.on('rushbuy', { code: 200 })
    await page.rushbuy()
    await t.settle()
    expect(t.http.sent('rushbuy')).toEqual([])
    expect(t.route()).toBe('pages/coupon/coupon')
  })
})
