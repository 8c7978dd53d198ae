/*
 * Drives the page where a member picks a number of VIP months, agrees to the terms and pays.
 * Showing the page runs refresh, which loads the profile first and the fee and level table after
 * it, because the growth bar is computed from the score the profile brings. Selecting a card
 * writes the amount and a preview of the bar into the reactive data that the handlers share. A
 * purchase passes through doDeposit for the checks, pay for the order and the payment, and
 * recharge for booking what was paid.
 */
import type { Route } from '@/routes'
import { computed, reactive } from 'vue'
import * as membersApi from '@/api/members'
import * as walletApi from '@/api/wallet'
import type { Loose } from '@contract/index'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { SESSION_SECONDS, nowSeconds } from '@/session/store'
import { isOk, requireEnvelope } from '@/util/api'
import { avatarOf, displayName, profileLine } from '@/model/member/profile'
import {
  cardList,
  cardPrice,
  projectedScore,
  RECHARGE_BACKGROUNDS,
  type FeeTable,
  type PayType,
  type RechargeCard,
} from './model/recharge'
import { ROUTES } from './model/routes'
import type { VipRuleEntry } from '@contract/members'
import { growthFill, growthMarks, levelArt, SCORE_TOTAL, vipLevel } from '@/model/member/vip'

/** The two pauses after a booked recharge: the loading stays, then the toast is read. */
const BOOKED_TOAST_DELAY = 1000
const SWITCH_TAB_DELAY = 1000

export default definePage((ctx) => {
  const data = reactive({
    background: '',
    headimg: '',
    inputAmount: '' as number | '',
    paytype: 'alipay' as PayType,
    agreed: false,
    payMethodsOpen: false,
    newvipfee: [] as FeeTable,
    vipmonthfee: 0 as Loose,
    scorePerDay: 10 as Loose,
    viprule: [] as VipRuleEntry[],
    growthScore: 0 as Loose,
    vipname: '',
    vipExpiry: '',
    scoreMax: SCORE_TOTAL,
    barScore: 0,
    barFill: '0%',
    amountList: cardList(),
  })
  // One order at a time: a second tap while paying would open a second order.
  let paying = false

  // Level 0 gets fixed texts, so neither the score nor the expiry of the profile is read for it. A
  // visitor is given an empty profile, which keeps member data in the store off the card.
  const card = computed(() => {
    const loggedIn = ctx.store.hasLogin
    const profile = loggedIn ? ctx.store.userInfo : {}
    const level = vipLevel(profile.vipid, loggedIn)
    return {
      level,
      nickname: displayName(profile),
      badge: levelArt(profile.vipid, loggedIn).nicknameBadge,
      score: level === 0 ? '会员成长值：0' : profileLine('会员成长值：', profile.vipscore),
      status: level === 0 ? '您还不是VIP会员' : profileLine('会员有效期：', profile.viptimeoutstr),
    }
  })
  const marks = computed(() => growthMarks(data.viprule, data.scoreMax))
  // One price per card, in the order of amountList. Only an oldpay that converts to 0, such as 0
  // or '0', marks a first recharge; a missing field converts to NaN and does not.
  const prices = computed(() => {
    const firstRecharge = ctx.store.hasLogin && Number(ctx.store.userInfo.oldpay) === 0
    return data.amountList.map((c) =>
      cardPrice(c.amount, data.vipmonthfee, data.newvipfee, firstRecharge),
    )
  })

  function background(vipid: unknown, loggedIn: boolean) {
    return RECHARGE_BACKGROUNDS[vipLevel(vipid, loggedIn)]
  }

  // Stores the answered profile with a new expiry, then copies the fields this page shows. A
  // refusal returns early and changes nothing, and so do null and an array, which both need their
  // own check because their typeof is 'object'.
  async function showmyinfo(): Promise<void> {
    const body = requireEnvelope(
      await membersApi.showmyinfo(ctx.api, ctx.store.userInfo.uuid ?? ''),
    )
    const profile = body.data
    if (!isOk(body) || profile === null || typeof profile !== 'object' || Array.isArray(profile))
      return
    ctx.store.login(profile, nowSeconds() + SESSION_SECONDS)
    data.background = background(profile.vipid, true)
    data.growthScore = profile.vipscore ?? 0
    data.vipname = String(profile.vipname ?? '')
    data.vipExpiry = String(profile.viptimeoutstr ?? '')
  }

  async function getvipconfig(): Promise<void> {
    const body = requireEnvelope(await membersApi.getvipconfig(ctx.api))
    const config = body.data
    if (!isOk(body) || config === null || typeof config !== 'object') return
    if (config.newvipfee && typeof config.newvipfee === 'object') data.newvipfee = config.newvipfee
    data.viprule = Array.isArray(config.viprule) ? config.viprule : []
    data.scorePerDay = config.viptakebyday ?? data.scorePerDay
    data.vipmonthfee = config.vipmonthfee ?? data.vipmonthfee
    // A score of '1200' becomes 1200, and text that is no number becomes NaN and then 0. This also
    // replaces any preview that select left in the bar.
    data.barScore = Number(data.growthScore) || 0
    data.barFill = growthFill(data.barScore, data.scoreMax)
  }

  async function onLoad() {
    if (ctx.store.hasLogin) {
      data.background = background(ctx.store.userInfo.vipid, true)
      await showmyinfo()
    } else {
      data.background = background(0, false)
    }
  }

  function onShow() {
    return loading.run()
  }

  async function refresh() {
    if (ctx.store.hasLogin) await showmyinfo()
    data.headimg = avatarOf(ctx.store.hasLogin ? ctx.store.userInfo : {})
    // Started only after showmyinfo, whose score it turns into the bar, but awaited last, so the
    // form is reset without waiting for the answer.
    const config = getvipconfig()
    // still awaited below; marked now so that it is not reported before
    config.catch(() => undefined)
    // The terms tick and the open block stay: coming back from the terms keeps the consent.
    data.inputAmount = ''
    for (const c of data.amountList) c.checked = false
    data.paytype = 'alipay'
    await config
  }

  const loading = useLoadState(() => refresh())

  function select(index: number, chosen: RechargeCard) {
    data.payMethodsOpen = true
    data.inputAmount = chosen.amount
    // Projected from growthScore, which stays untouched, so tapping one card after another does
    // not add up their months.
    const p = projectedScore(data.growthScore, data.scorePerDay, chosen.amount)
    data.amountList.forEach((c, i) => (c.checked = i === index))
    data.barScore = p
    data.barFill = growthFill(p, data.scoreMax)
  }

  function togglePay() {
    data.payMethodsOpen = !data.payMethodsOpen
  }

  function choosePay(type: PayType) {
    data.paytype = type
  }

  function toggleTerms() {
    data.agreed = !data.agreed
  }

  function navTo(url: Route) {
    ctx.nav.navTo(url)
  }

  // Books a payment that has gone through. Only an accepted booking leads on: the success toast
  // comes after 1000 ms and the user tab at 2000 ms.
  async function recharge(sysorder: string, orderno: string): Promise<void> {
    const body = await walletApi.recharge(ctx.api, ctx.store.userInfo.uuid ?? '', sysorder, orderno)
    if (!isOk(body)) return
    ctx.timers.setTimeout(() => {
      ctx.hideLoading()
      ctx.platform.feedback.toast({ title: '支付成功', icon: 'success' })
      ctx.timers.setTimeout(() => void ctx.nav.switchTab(ROUTES.userTab), SWITCH_TAB_DELAY)
    }, BOOKED_TOAST_DELAY)
  }

  async function pay(): Promise<void> {
    ctx.showLoading()
    const body = await walletApi.apppay(
      ctx.api,
      ctx.store.userInfo.uuid ?? '',
      Number(data.inputAmount),
      data.paytype,
    )
    if (!body) return
    // Strictly the number: an order exists only when the platform said so in its own terms.
    const order = body.data
    if (body.code !== 200 || !order || typeof order.orderinfo !== 'string') {
      ctx.platform.feedback.toast({ title: '获得订单信息失败', duration: 2000, icon: 'none' })
      return
    }
    const outcome = await ctx.platform.payment.request({
      provider: data.paytype,
      orderInfo: order.orderinfo,
    })
    ctx.hideLoading()
    if (outcome.ok) {
      await recharge(String(order.sysorder ?? ''), String(order.orderno ?? ''))
      return
    }
    await ctx.platform.feedback.modal({ content: '支付失败', showCancel: false })
  }

  // Checks login, then amount, then terms; the first that fails ends the call with its own
  // reaction. An empty amount parses to NaN and asks for a valid number, 0 and -1 fail the next
  // check, and 1 goes on to the terms.
  async function doDeposit() {
    if (!ctx.store.hasLogin) {
      void ctx.nav.push(ROUTES.login)
      return
    }
    const months = parseFloat(String(data.inputAmount))
    if (Number.isNaN(months)) {
      ctx.platform.feedback.toast({ title: '请输入正确月数', icon: 'none' })
      return
    }
    if (months <= 0) {
      ctx.platform.feedback.toast({ title: '请输入大于0的月数', icon: 'none' })
      return
    }
    if (!data.agreed) {
      ctx.api.msg('请阅读并同意协议后确定充值')
      return
    }
    if (paying) return
    // Set before the first await, so a second tap already finds it. The finally block clears it
    // even when pay throws; otherwise no later order could be started.
    paying = true
    try {
      await pay()
    } finally {
      paying = false
    }
  }

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    card,
    marks,
    prices,
    onLoad,
    onShow,
    select,
    togglePay,
    choosePay,
    toggleTerms,
    navTo,
    doDeposit,
  }
})
