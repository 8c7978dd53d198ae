/*
 * Checks the recharge page from price lines to finished payment. `cardPrice` is tested directly
 * with small tables, the rest through the page with scripted profile, configuration, order and
 * booking answers. A payment passes through `apppay` for the order, the payment provider, then
 * `recharge` to book it, and the tests break that chain at each step to see that nothing later
 * runs. Payment outcomes must be queued before `doDeposit`, and the fake clock exposes the delays
 * after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import { NETWORK_TOAST } from '@/util/api'
import { MISSING_FACE } from '@/util/pictures'
import { cardPrice, RECHARGE_BACKGROUNDS } from './model/recharge'
import { ROUTES } from './model/routes'
import { userTestApp } from './userTestApp'
import type recharge from './recharge'

type RechargePage = PageOf<typeof recharge>

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
/**
 * `oldpay` 0 makes this a first recharge, so the reduced prices apply. The score of 1200 is the
 * starting point of the growth bar.
 */
const member = {
  uuid: 'm1',
  nickname: '小鹿',
  vipid: 1,
  vipscore: 1200,
  viptimeoutstr: '2027-03-01',
  oldpay: 0,
  headimg: 'face.jpg',
  headcdnimg: 'http://cdn.test/face.jpg',
}
/**
 * Fees are keyed by months as text, the way `cardPrice` looks them up. With 20 a month, 3 months
 * cost 60 regularly and 50 as a first recharge.
 */
const CONFIG = {
  viprule: [{ score: 0 }, { score: 2000 }, { score: 3000 }, { score: 5000 }],
  viptakebyday: 10,
  vipmonthfee: 20,
  newvipfee: { '1': 15, '3': 50, '6': 98, '12': 188 },
}
const ORDER = { orderinfo: 'vlmpay1.abc.sig', sysorder: 'VR1', orderno: 'P1' }

/**
 * `profile` is what the server answers and may differ from `options.member`, the profile already
 * stored. A test that needs another answer calls `t.http.on` again before the request goes out.
 */
function start(options: Parameters<typeof userTestApp>[0] = {}, profile = member) {
  const t = userTestApp({
    standIns: ['pages/set/sys_direction', 'pages/user/user'],
    real: ['pages/user/recharge'],
    ...options,
  })
  t.http.on('showmyinfo', { code: 200, data: profile })
  t.http.on('getvipconfig', { code: 200, data: CONFIG })
  t.http.on('apppay', { code: 200, data: ORDER })
  t.http.on('recharge', { code: 200, data: null })
  return t
}
type T = ReturnType<typeof start>

async function openRecharge(t: T) {
  const page = await t.open<RechargePage>('/pages/user/recharge')
  await t.settle()
  return page
}

/** A card chosen and the terms ticked: ready to pay. */
async function ready(t: T) {
  // Index 1 is the three-month card, which is why the order request later carries month 3. The
  // terms start unticked, so one toggle ticks them.
  const page = await openRecharge(t)
  page.select(1, page.data.amountList[1])
  page.toggleTerms()
  return page
}

describe('the price and saving lines', () => {
  // Traced for the first row: 20 × 3 = 60 regular, less 50 gives the saving of 10. A member who
  // paid before still sees the saving line but pays 60. The empty array stands for a fee table
  // with no entries, so no saving appears. In the last row 19.9 × 3 is rounded to 59.7 and the
  // difference to 9.7; without rounding, binary fractions would show in the text.
  it.each([
    [
      'a first recharge',
      3,
      20,
      { '3': 50 },
      true,
      { price: 50, struck: 60, saving: '首充立减10元' },
    ],
    [
      'a member who paid before',
      3,
      20,
      { '3': 50 },
      false,
      { price: 60, struck: null, saving: '首充立减10元' },
    ],
    [
      'a card without a first-recharge price',
      6,
      20,
      { '3': 50 },
      true,
      { price: 120, struck: null, saving: null },
    ],
    [
      'a first-recharge price sent as text',
      1,
      '20',
      { '1': '15' },
      true,
      { price: 15, struck: 20, saving: '首充立减5元' },
    ],
    ['no configuration yet', 1, 0, [], true, { price: 0, struck: null, saving: null }],
    [
      'a fee that does not multiply exactly',
      3,
      19.9,
      { '3': 50 },
      true,
      { price: 50, struck: 59.7, saving: '首充立减9.7元' },
    ],
  ])('should show %s', (_name, months, monthFee, fees, first, expected) => {
    expect(cardPrice(months, monthFee, fees, first)).toEqual(expected)
  })

  it('should show the first-recharge prices to a member with oldpay 0 and the regular ones to a visitor', async () => {
    const t = start({ member })
    const page = await openRecharge(t)
    expect(page.prices.value.map((p) => [p.price, p.struck])).toEqual([
      [15, 20],
      [50, 60],
      [98, 120],
      [188, 240],
    ])
    // `start()` scripts the same `oldpay` 0 profile here, yet the visitor gets regular prices and
    // the guest card: being logged out decides, not the scripted answer.
    const visitor = start()
    const visitorPage = await openRecharge(visitor)
    expect(visitorPage.prices.value.map((p) => [p.price, p.struck])).toEqual([
      [20, null],
      [60, null],
      [120, null],
      [240, null],
    ])
    expect(visitorPage.card.value).toMatchObject({
      nickname: '游客',
      status: '您还不是VIP会员',
      score: '会员成长值：0',
    })
    expect(visitorPage.data.background).toBe(RECHARGE_BACKGROUNDS[0])
    expect(visitorPage.data.headimg).toBe(MISSING_FACE)
  })
})

describe('recharge page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('should project the growth of the chosen months on the bar: 1200 + 10 × 6 × 30 = 3000', async () => {
    const t = start({ member })
    const page = await openRecharge(t)
    // 1200 points fill 12% and 3000 fill 30%, so in both cases one percent stands for 100 points.
    expect(page.data.barFill).toBe('12%')
    page.select(2, page.data.amountList[2])
    expect(page.data).toMatchObject({
      barScore: 3000,
      barFill: '30%',
      inputAmount: 6,
      payMethodsOpen: true,
    })
    // Choosing a card leaves just that one checked.
    expect(page.data.amountList.map((c) => c.checked)).toEqual([false, false, true, false])
  })

  it('should ask for the profile on load and on show, and show the level background and status', async () => {
    // The stored level is 3 while the server answers level 1. Background 1 and the stored level 1
    // at the end show that the fresh profile has replaced the old one.
    const t = start({ member: { ...member, vipid: 3 } })
    const page = await openRecharge(t)
    // One request comes from load and one from the first show.
    expect(t.http.sent('showmyinfo')).toHaveLength(2)
    expect(page.data.background).toBe(RECHARGE_BACKGROUNDS[1])
    expect(page.card.value).toMatchObject({
      score: '会员成长值：1200',
      status: '会员有效期：2027-03-01',
    })
    expect(t.store.userInfo.vipid).toBe(1)
  })

  it('should clear the chosen card and provider on every show but keep the terms tick and the open block', async () => {
    const t = start({ member })
    const page = await ready(t)
    page.choosePay('wxpay')
    page.navTo(ROUTES.memberTerms)
    await t.settle()
    expect(t.route()).toBe('pages/set/sys_direction')
    // Coming back from the terms page triggers another show. The provider falls back from `wxpay`
    // to `alipay` and the card is cleared, so a member who reads the terms has to choose a card
    // again but not tick the terms again.
    await t.host.back()
    await t.settle()
    expect(page.data).toMatchObject({
      inputAmount: '',
      paytype: 'alipay',
      agreed: true,
      payMethodsOpen: true,
    })
    expect(page.data.amountList.some((c) => c.checked)).toBe(false)
  })

  describe('paying', () => {
    // The two flags say whether a card is chosen and whether the terms are ticked.
    it.each([
      ['no card chosen', false, false, '请输入正确月数'],
      ['the terms unticked', true, false, '请阅读并同意协议后确定充值'],
    ])('should stop with %s before any order', async (_name, choose, tick, toast) => {
      const t = start({ member })
      const page = await openRecharge(t)
      if (choose) page.select(0, page.data.amountList[0])
      if (tick) page.toggleTerms()
      await page.doDeposit()
      expect(t.feedback.toastTexts()).toEqual([toast])
      expect(t.http.sent('apppay')).toEqual([])
    })

    it('should check the months before the terms, and a non-positive month after a number', async () => {
      const t = start({ member })
      const page = await openRecharge(t)
      await page.doDeposit()
      // The untouched amount is not a number and gets the first toast; 0 is a number but not
      // positive and gets the second. The terms stay unticked throughout, so either toast also
      // shows that the months are checked first.
      page.data.inputAmount = 0
      await page.doDeposit()
      expect(t.feedback.toastTexts()).toEqual(['请输入正确月数', '请输入大于0的月数'])
      expect(t.feedback.toasts[1]).toMatchObject({ icon: 'none' })
    })

    it('should send a visitor to the login page without asking anything', async () => {
      const t = start()
      const page = await openRecharge(t)
      await page.doDeposit()
      await t.settle()
      expect(t.route()).toBe('pages/public/login')
      // No toast about the months appears although no card is chosen, so the login check comes
      // before it.
      expect(t.feedback.toastTexts()).toEqual([])
    })

    // The code has to be the number 200, and the data has to carry order information; either one
    // missing counts as no order.
    it.each([
      ['the text "200"', { code: '200', data: ORDER }],
      ['a refusal', { code: 400, msg: '请选择正确的充值月数' }],
      ['200 without order information', { code: 200, data: {} }],
    ])('should start no payment when apppay answers %s', async (_name, answer) => {
      const t = start({ member })
      t.http.on('apppay', answer)
      const page = await ready(t)
      await page.doDeposit()
      expect(t.feedback.toasts.at(-1)).toMatchObject({
        title: '获得订单信息失败',
        duration: 2000,
        icon: 'none',
      })
      expect(t.payment.payments).toEqual([])
    })

    it('should hand the order information unchanged, book the order, then toast and switch to the user tab', async () => {
      const t = start({ member })
      // The outcome is queued first because the payment is asked for inside `doDeposit`.
      t.payment.outcomes.push({ ok: true })
      const page = await ready(t)
      page.choosePay('wxpay')
      await page.doDeposit()
      expect(t.http.sent('apppay')[0].query).toEqual({
        token: 'tk',
        userid: 'm1',
        month: '3',
        type: 'wxpay',
      })
      // The order text must reach the provider exactly as the server sent it, while `sysorder` and
      // `orderno` from the same answer identify the booking.
      expect(t.payment.payments).toEqual([{ provider: 'wxpay', orderInfo: ORDER.orderinfo }])
      expect(t.http.sent('recharge')[0].query).toEqual({
        token: 'tk',
        userid: 'm1',
        sysorder: 'VR1',
        orderno: 'P1',
      })
      // The success toast is due exactly 1000 ms after the booking: absent at 999, present one
      // millisecond later. The switch to the user tab follows within another 1000 ms, leaving the
      // toast visible on this page first.
      await vi.advanceTimersByTimeAsync(999)
      expect(t.feedback.toastTexts()).not.toContain('支付成功')
      await vi.advanceTimersByTimeAsync(1)
      expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
      expect(t.feedback.loading.shown).toBe(false)
      expect(t.route()).toBe('pages/user/recharge')
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.route()).toBe('pages/user/user')
    })

    it.each([
      ['cancelled', { ok: false, reason: 'cancelled' } as const],
      ['failed', { ok: false, reason: 'failed' } as const],
    ])('should show "支付失败" and book nothing when the payment is %s', async (_name, outcome) => {
      const t = start({ member })
      t.payment.outcomes.push(outcome)
      // The answer to the failure dialog is scripted before paying, since the dialog opens while
      // `doDeposit` is being awaited.
      t.feedback.answerModals('confirm')
      const page = await ready(t)
      await page.doDeposit()
      expect(t.feedback.modals.map((m) => m.options)).toEqual([
        { content: '支付失败', showCancel: false },
      ])
      expect(t.feedback.loading.shown).toBe(false)
      expect(t.http.sent('recharge')).toEqual([])
      // 3000 ms covers both one-second delays of the success path, so a late toast or tab switch
      // would show up here.
      await vi.advanceTimersByTimeAsync(3000)
      expect(t.route()).toBe('pages/user/recharge')
    })

    it('should say nothing and stay when the booking is refused', async () => {
      const t = start({ member })
      // The payment itself succeeds and only the booking is refused. The server's message must not
      // reach the member as a toast.
      t.http.on('recharge', { code: 400, msg: '订单尚未支付' })
      t.payment.outcomes.push({ ok: true })
      const page = await ready(t)
      await page.doDeposit()
      await vi.advanceTimersByTimeAsync(3000)
      expect(t.feedback.toastTexts()).toEqual([])
      expect(t.route()).toBe('pages/user/recharge')
    })

    it('should end the flow with the network toast when the order cannot be asked for', async () => {
      const t = start({ member })
      t.http.on('apppay', TRANSPORT_FAILURE)
      const page = await ready(t)
      // The rejection is swallowed because only the toast and the state left behind matter here,
      // whether or not `doDeposit` rejects.
      await page.doDeposit().catch(() => undefined)
      await t.settle()
      expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
      expect(t.payment.payments).toEqual([])
      // the next tap may try again
      t.http.on('apppay', { code: 200, data: ORDER })
      t.payment.outcomes.push({ ok: true })
      // A failed order must release the guard against double taps, or this second attempt would do
      // nothing. The single payment belongs to it, as the first attempt never got that far.
      await page.doDeposit()
      expect(t.payment.payments).toHaveLength(1)
    })

    it('should open one order for two quick taps', async () => {
      const t = start({ member })
      t.payment.outcomes.push({ ok: true })
      const page = await ready(t)
      // The second call starts while the first is still waiting for its order, so the guard has to
      // be set before the first await.
      await Promise.all([page.doDeposit(), page.doDeposit()])
      expect(t.http.sent('apppay')).toHaveLength(1)
    })
  })
})
