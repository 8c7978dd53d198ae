/*
 * Drives the payment and success pages in a test app with scripted HTTP answers and a fake clock.
 * A shop page lies beneath the page under test, so the page stack tells whether a page was
 * replaced, pushed or left. Confirming replaces the payment page with the success page, or, after
 * a refusal and a delay, with the coupon page; a transport failure leaves it in place. Answers
 * have to be scripted before the step that asks for them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type couponPage from '../coupon/coupon'
import { couponTestApp, MEMBER, preloadPages } from '../coupon/couponTestApp'
import type orderPage from '../order/order'
import type payPage from './pay'
import { REFUSAL_RETURN_DELAY } from './pay'
import type paySuccessPage from './paySuccess'

type PayPage = PageOf<typeof payPage>
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()

// Runs before the first beforeEach, so the page modules are requested while timers are still real.
beforeAll(() =>
  preloadPages(
    'pages/money/pay',
    'pages/money/paySuccess',
    'pages/coupon/coupon',
    'pages/order/order',
  ),
)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The default applies only when no argument is given: openPay({}) has no member and so opens the
 * page as a visitor.
 */
async function openPay(options: Parameters<typeof couponTestApp>[0] = { member: MEMBER }) {
  const t = couponTestApp(options)
  // The payment page never asks for this; the answer is for the coupon page that follows a
  // refusal.
  t.http.on('getcouponinfo', {
    code: 200,
    data: { uuid: 'c1', couponname: '双人套餐', lastnum: 0 },
  })
  await t.open('/pages/coupon/shop_detail?id=s1')
  const page = await t.open<PayPage>('/pages/money/pay?order_price=9.9&couponid=c1')
  return { t, page }
}

describe('payment page', () => {
  it('should take the route and the stored profile at load', async () => {
    const { page } = await openPay()
    // The amount stays the text '9.9' because it is copied from the query without conversion.
    expect(page.data).toEqual({ payType: 1, amount: '9.9', couponid: 'c1', userid: 'm1' })
  })

  it('should send nobody who is not logged in further than the login page', async () => {
    const { t } = await openPay({})
    expect(t.stack()).toEqual(['pages/coupon/shop_detail', 'pages/money/pay', 'pages/public/login'])
    // The login page is on top by now, so the payment page has to be looked up by path. Its
    // initial values show that onLoad returned before copying the query.
    const pay = t.host.pages().find((p) => p.path === 'pages/money/pay')!.object as PayPage
    expect(pay.data).toEqual({ payType: 1, amount: 0, couponid: '', userid: '' })
  })

  it.each([1, 2, 3] as const)(
    'should send the same take whatever the method (%s), and put the success page in place',
    async (payType) => {
      const { t, page } = await openPay()
      t.http.on('rushbuy', { code: 200 })
      page.changePayType(payType)
      expect(page.data.payType).toBe(payType)
      await page.confirm()
      await t.settle()
      // The query has no trace of payType: confirm passes just the coupon and member ids.
      expect(t.http.sent('rushbuy').map((r) => r.query)).toEqual([
        { token: 'tk', couponid: 'c1', userid: 'm1' },
      ])
      expect(t.payment.payments).toEqual([])
      expect(t.stack()).toEqual(['pages/coupon/shop_detail', 'pages/money/paySuccess'])
    },
  )

  it('should show a refusal and 1500 ms later put the coupon page in place of the payment page', async () => {
    const { t, page } = await openPay()
    t.http.on('rushbuy', { code: 10011, msg: '已抢光' })
    await page.confirm()
    await t.settle()
    expect(t.feedback.toasts).toMatchObject([{ title: '已抢光', duration: 1500 }])
    // At 1499 ms the refusal must still be readable; the next single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(REFUSAL_RETURN_DELAY - 1)
    expect(t.route()).toBe('pages/money/pay')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.stack()).toEqual(['pages/coupon/shop_detail', 'pages/coupon/coupon'])
    expect(t.top()?.query).toEqual({ id: 'c1' })
    expect(t.http.sent('getcouponinfo')).toHaveLength(1)
  })

  it('should stay after a transport failure and not move on later', async () => {
    const { t, page } = await openPay()
    t.http.on('rushbuy', TRANSPORT_FAILURE)
    await page.confirm()
    // Twice the refusal delay, so a return timer set by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.feedback.toastTexts()).toEqual(['网络不给力，请稍后再试'])
    expect(t.route()).toBe('pages/money/pay')
  })
})

describe('success page', () => {
  it('should open the waiting coupons from "我的卡包", with back leading to the page before the coupon page', async () => {
    const t = couponTestApp({ member: MEMBER })
    t.http.on('getcouponinfo', {
      code: 200,
      data: { uuid: 'c1', couponname: '双人套餐', lastnum: 5 },
    })
    t.http.on('rushbuy', { code: 200 })
    t.http.on('getusercouponlist', { code: 200, data: [] })
    await t.open('/pages/coupon/shop_detail?id=s1')
    const coupon = await t.open<PageOf<typeof couponPage>>('/pages/coupon/coupon?id=c1')
    // This take starts on the coupon page, without the payment page, and ends on the same success
    // page.
    await coupon.rushbuy()
    await t.settle()
    const success = t.top()!.object as PageOf<typeof paySuccessPage>
    success.toCoupons()
    await t.settle()
    expect(t.stack()).toEqual(['pages/coupon/shop_detail', 'pages/order/order'])
    const order = t.top()!.object as PageOf<typeof orderPage>
    // The state 1 passed by toCoupons selects tab 1 and is sent as status '1'.
    expect(order.data.tabCurrentIndex).toBe(1)
    expect(t.http.sent('getusercouponlist')[0].query).toEqual({
      token: 'tk',
      userid: 'm1',
      page: '1',
      status: '1',
    })
    await t.host.back()
    expect(t.route()).toBe('pages/coupon/shop_detail')
  })

  it('should go back past the page that took the coupon with "返回"', async () => {
    const t = couponTestApp({ member: MEMBER })
    await t.open('/pages/coupon/shop_detail?id=s1')
    // Opened straight above the shop page, which is the stack left once the taking page has been
    // replaced.
    const success = await t.open<PageOf<typeof paySuccessPage>>('/pages/money/paySuccess')
    success.goBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/coupon/shop_detail'])
  })
})
