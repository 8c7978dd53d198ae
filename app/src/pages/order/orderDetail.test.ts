/*
 * Checks the coupon detail page: what it keeps from the server's answer, where its links lead and
 * which number it dials. openDetail scripts the detail answer, opens the page for SN1 and returns
 * the app beside it. Its options decide who is logged in, which settles whether a link reaches its
 * target or the login page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { couponTestApp, MEMBER, preloadPages } from '../coupon/couponTestApp'
import type orderDetailPage from './orderDetail'

type DetailPage = PageOf<typeof orderDetailPage>
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const detail = {
  sn: 'SN1',
  uuid: 'c1',
  couponname: '双人套餐',
  shopuuid: 's1',
  shopphone: '0577-6100001',
  isused: 0,
  istimeout: 0,
}

/**
 * Leaving the options out, or passing undefined, logs MEMBER in; an empty object means nobody is
 * logged in.
 */
async function openDetail(
  options: Parameters<typeof couponTestApp>[0] = { member: MEMBER },
  answer: ScriptedAnswer = { code: 200, data: detail },
) {
  const t = couponTestApp(options)
  t.http.on('getcoupondetail', answer)
  const page = await t.open<DetailPage>('/pages/order/orderDetail?sn=SN1')
  return { t, page }
}

beforeAll(() => preloadPages('pages/order/orderDetail', 'pages/coupon/coupon'))
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('coupon detail of my coupons', () => {
  // A refused answer leaves orderdetail as the empty object it started with, and the page shows no
  // toast for it.
  it.each([
    ['answered', { code: 200, data: detail }, detail],
    ['refused', { code: 404, msg: '无此卡券' }, {}],
  ])(
    'should keep the detail when %s and hide the loading indicator at once',
    async (_name, answer, kept) => {
      const { t, page } = await openDetail(undefined, answer)
      expect(t.http.sent('getcoupondetail')[0].query).toEqual({ token: 'tk', sn: 'SN1' })
      expect(page.data.orderdetail).toEqual(kept)
      // The indicator must be shown once and hidden once in both cases, so a refusal cannot leave
      // it standing.
      expect(t.feedback.loading).toMatchObject({ shown: false, shows: 1, hides: 1 })
      expect(t.feedback.toasts).toEqual([])
    },
  )

  it.each([
    ['toShop', 'pages/coupon/shop_detail', { id: 's1' }],
    ['toCoupon', 'pages/coupon/coupon', { id: 'c1' }],
    ['toQrcode', 'pages/user/pay_qrcode', {}],
  ] as const)(
    'should open %s for a member through the tap guard',
    async (handler, route, query) => {
      const { t, page } = await openDetail()
      t.http.on('getcouponinfo', { code: 200, data: { uuid: 'c1' } })
      // Both taps fall at the same faked moment, so the second is dropped and the stack gains one
      // page instead of two.
      page[handler]()
      page[handler]()
      await t.settle()
      expect(t.stack()).toEqual(['pages/order/orderDetail', route])
      expect(t.top()?.query).toEqual(query)
    },
  )

  it.each(['toShop', 'toCoupon', 'toQrcode'] as const)(
    'should open the login page from %s when nobody is logged in',
    async (handler) => {
      const { t, page } = await openDetail({})
      page[handler]()
      await t.settle()
      // The login page is pushed on top of the detail, which stays below it in the stack.
      expect(t.stack()).toEqual(['pages/order/orderDetail', 'pages/public/login'])
    },
  )

  it('should dial the shop from "联系我们"', async () => {
    const { t, page } = await openDetail()
    page.callShop()
    expect(t.phone.calls).toEqual(['0577-6100001'])
  })
})
