/*
 * Drives the coupon redemption page from a scanned code to the return home, with the server's
 * answers scripted. A test opens the page with a list of pending coupons, ticks one, types the
 * amount and confirms, then checks the state, the toasts and the query sent. The refusals along
 * the way are tested by what must not happen: no request, no closed choice dialog, no return. Fake
 * timers make the return delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { userTestApp } from '../user/userTestApp'
import type userCoupon from './user_coupon'

type RedeemPage = PageOf<typeof userCoupon>

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const merchant = { uuid: 'm9', nickname: '店主', shopuuid: 's9', isboss: 1 }
/**
 * The face value may be a number or text, as the page accepts both; extra fields override the
 * defaults.
 */
const coupon = (sn: string, yuanjia: number | string, fields: Record<string, unknown> = {}) => ({
  sn,
  couponname: '双人茶点',
  yuanjia,
  timeoutstr: '2027-01-31 23:59',
  ...fields,
})

/**
 * The coupon answer is scripted before the page opens, because loading starts on opening. Passing
 * empty options leaves nobody logged in, and the home page is opened first so that going back has
 * a target.
 */
async function openRedeem(
  answer: Record<string, unknown>,
  options: Parameters<typeof userTestApp>[0] = { member: merchant },
) {
  const t = userTestApp(options)
  t.http.on('getuseractive', answer)
  await t.open('/pages/index/index')
  await t.open('/pages/shangjia/user_coupon?qrvalue=VLMQ1.abc')
  return { t, page: t.top()!.object as unknown as RedeemPage }
}

/** A merchant who has ticked the member's coupon worth `yuanjia` and typed the amount. */
async function readyToRedeem(fee: string, yuanjia: number | string = 50) {
  const opened = await openRedeem({ code: 200, data: [coupon('sn1', yuanjia)] })
  // The order matters: choosing sets the discount, and the amount to pay is worked out when the
  // fee is typed, so a fee typed first would be reckoned without the coupon.
  opened.page.radioChange('sn1')
  opened.page.chooseCoupon()
  opened.page.inputFee(fee)
  return opened
}

describe('coupon redemption', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it("should ask for the member's pending coupons at the merchant's shop and offer them", async () => {
    const list = [coupon('sn1', 50), coupon('sn2', 20)]
    // The success code is text here and a number elsewhere; both must count as success.
    const { t, page } = await openRedeem({ code: '200', data: list })
    // The fee is sent empty because the coupons are asked for before any amount is typed.
    expect(t.http.sent('getuseractive')[0].query).toEqual({
      token: 'tk',
      qrvalue: 'VLMQ1.abc',
      shopid: 's9',
      status: '1',
      fee: '',
    })
    expect(page.data).toMatchObject({
      qrvalue: 'VLMQ1.abc',
      couponList: list,
      chooseDialog: true,
      couponChosen: false,
      current: '',
    })
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should say there is nothing to redeem and go back after 1500 ms', async () => {
    const { t } = await openRedeem({ code: 200, data: [] })
    expect(t.feedback.toasts).toMatchObject([{ title: '未查询到待核销的优惠券', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.route()).toBe('pages/shangjia/user_coupon')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.route()).toBe('pages/index/index')
  })

  it('should stay empty and silent when the server refuses the code', async () => {
    const { t, page } = await openRedeem({ code: 10010, msg: '二维码已失效' })
    // Waits twice the 1500 ms return delay of the empty list, to show that a refusal schedules no
    // return.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.data).toMatchObject({ chooseDialog: false, couponChosen: false, couponList: [] })
    expect(t.feedback.toasts).toEqual([])
    expect(t.route()).toBe('pages/shangjia/user_coupon')
  })

  it('should lead a visitor to the login page and ask nothing', async () => {
    const { t } = await openRedeem({ code: 200, data: [coupon('sn1', 50)] }, {})
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('getuseractive')).toHaveLength(0)
  })

  it('should insist on a tick, even for a single coupon, with a tip that goes after 1500 ms', async () => {
    // The sn is the text '7'. The number 7 ticked below doesn't match it, as the comparison is
    // strict, so nothing is selected and the dialog stays open.
    const { page } = await openRedeem({ code: 200, data: [coupon('7', 50)] })
    page.chooseCoupon()
    expect(page.tip.value).toBe('请选择优惠券')
    expect(page.data.chooseDialog).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(page.tip.value).toBe('')
    page.radioChange(7)
    page.chooseCoupon()
    expect(page.data.chooseDialog).toBe(true)
  })

  it('should take the first coupon with the ticked sn, its value as the discount, and show the form', async () => {
    const { page } = await openRedeem({
      code: 200,
      data: [coupon('a', 10), coupon('b', 50), coupon('b', 99)],
    })
    // Two coupons share the sn 'b'; the search stops at index 1, so the discount is 50 and not 99.
    page.radioChange('b')
    page.chooseCoupon()
    expect(page.data).toMatchObject({
      current: 1,
      chosenIndex: 1,
      chosenSn: 'b',
      discount: 50,
      chooseDialog: false,
      couponChosen: true,
    })
  })

  // A coupon worth more than the bill leaves 0, not a negative amount. 0.3 − 0.1 is
  // 0.19999999999999998 in binary and must show as 0.2. An empty fee counts as 0.
  it.each([
    ['30', 50, 0],
    ['50', 50, 0],
    ['80', 50, 30],
    ['100', '49.9', 50.1],
    ['0.3', '0.1', 0.2],
    ['', 50, 0],
  ])('should leave %s against a coupon of %s to pay as %s', async (fee, yuanjia, shifu) => {
    const { page } = await readyToRedeem(fee, yuanjia)
    expect(page.data.fee).toBe(fee)
    expect(page.data.toPay).toBe(shifu)
  })

  // Each of these texts converts to the number 0, so one check refuses them all before the
  // confirmation opens.
  it.each([
    ['an empty amount', '', '请输入总消费金额'],
    ['0', '0', '请输入总消费金额'],
    ['0.00', '0.00', '请输入总消费金额'],
  ])('should refuse %s and send nothing', async (_what, fee, toast) => {
    const { t, page } = await readyToRedeem(fee)
    page.redeem()
    expect(page.data.confirmDialog).toBe(false)
    expect(t.feedback.toasts).toMatchObject([{ title: toast, duration: 1500 }])
    expect(t.http.sent('dealcoupon')).toHaveLength(0)
  })

  it('should refuse an amount without a chosen coupon', async () => {
    const { t, page } = await openRedeem({ code: 200, data: [coupon('sn1', 50)] })
    // The amount is valid, so the first check passes and the missing coupon is what gets told.
    page.inputFee('80')
    page.redeem()
    expect(page.data.confirmDialog).toBe(false)
    expect(t.feedback.toastTexts()).toEqual(['请选择要核销的优惠券'])
  })

  it("should redeem after the confirmation, show the platform's text and go back after 1000 ms", async () => {
    const { t, page } = await readyToRedeem('80')
    t.http.on('dealcoupon', { code: 200, data: { msg: '核销成功' } })
    page.redeem()
    expect(page.data.confirmDialog).toBe(true)
    await page.confirmRedeem()
    // The full amount typed, 80, is sent and not the 30 left to pay; userid carries the shop's
    // uuid.
    expect(t.http.sent('dealcoupon')[0].query).toEqual({
      token: 'tk',
      fee: '80',
      sn: 'sn1',
      userid: 's9',
    })
    expect(t.feedback.toasts).toMatchObject([{ title: '核销成功', duration: 1500 }])
    expect(page.data).toMatchObject({
      confirmDialog: false,
      fee: '',
      discount: '',
      toPay: '',
      current: '',
    })
    expect(t.feedback.loading.shown).toBe(false)
    // The return is due 1000 ms after success, so the route changes with the very next
    // millisecond.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.route()).toBe('pages/shangjia/user_coupon')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.route()).toBe('pages/index/index')
  })

  it('should keep everything when the platform refuses, so the merchant can confirm again', async () => {
    const { t, page } = await readyToRedeem('80')
    t.http.on(
      'dealcoupon',
      { code: 10030, msg: '优惠券已使用' },
      { code: 200, data: { msg: '核销成功' } },
    )
    page.redeem()
    await page.confirmRedeem()
    expect(t.feedback.toastTexts()).toEqual(['优惠券已使用'])
    // Only the confirmation is closed; amount, discount and chosen coupon survive, so a second try
    // needs no retyping.
    expect(page.data).toMatchObject({
      fee: '80',
      discount: 50,
      toPay: 30,
      chosenSn: 'sn1',
      confirmDialog: false,
    })
    // Twice the return delay passes without leaving the page, as only a success schedules the
    // return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.route()).toBe('pages/shangjia/user_coupon')
    page.redeem()
    await page.confirmRedeem()
    expect(t.http.sent('dealcoupon')).toHaveLength(2)
  })

  it('should close the confirmation on its first button and check again on its second', async () => {
    const { t, page } = await readyToRedeem('80')
    page.redeem()
    page.closeConfirm()
    expect(page.data.confirmDialog).toBe(false)
    page.redeem()
    // The amount changes while the confirmation is open, so the check made when opening it no
    // longer holds and has to be repeated before sending.
    page.inputFee('0')
    await page.confirmRedeem()
    expect(page.data.confirmDialog).toBe(false)
    expect(t.feedback.toastTexts()).toEqual(['请输入总消费金额'])
    expect(t.http.sent('dealcoupon')).toHaveLength(0)
  })
})
