/*
 * Runs the user tab, which shows a member's VIP card or, in the merchant role, a statistics chart.
 * A show runs refresh: the profile, then the level table and the message indicator, then the
 * stored role, with statistics only for a merchant. The handlers share one reactive data object,
 * while the card is computed mainly from the store, so a profile saved by showmyinfo reaches it
 * directly. A role change goes from askSwitchRole through the dialog to switchRole, which writes
 * to storage before it changes the view.
 */
import type { VipRuleEntry } from '@contract/members'
import { computed, reactive, shallowRef } from 'vue'
import * as membersApi from '@/api/members'
import * as merchantApi from '@/api/merchant'
import { isChartData, type ChartData } from '@/components/charts/chartData'
import { MESSAGE_INDICATOR_INDEX, routes, type Route } from '@/routes'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { runDetached } from '@/platform/host/page'
import { getUserStatus, setUserStatus } from '@/session/role'
import { SESSION_SECONDS, nowSeconds } from '@/session/store'
import type { UserInfo } from '@contract/members'
import { isOk, requireEnvelope } from '@/util/api'
import { asText } from '@/util/text'
import { avatarOf, displayName, profileLine } from '@/model/member/profile'
import { ROUTES } from './model/routes'
import { ROLE_MEMBER, ROLE_MERCHANT, roleSwitchText, type Role } from './model/role'
import {
  growthFill,
  growthMarks,
  levelArt,
  SCORE_TOTAL,
  vipLevel,
  VIP_LEVEL_ART,
} from '@/model/member/vip'
import { useCodeScan } from '@/composables/codeScan'
import { useDialogTurns } from '@/composables/dialogTurn'

/** The chart is 750 layout units wide (the screen) and 500 high. */
const CHART_WIDTH_UNITS = 750
const CHART_HEIGHT_UNITS = 500
const SCREEN_UNITS = 750

export interface CardLine {
  text: string
  /** The growth score's line, with its small icon before it. */
  score: boolean
}

const NOT_VIP_LINES: CardLine[] = [
  { text: '您还不是VIP会员', score: false },
  { text: '会员成长值：0', score: true },
]

/**
 * Lines with empty text are dropped, so the card gets no blank row and may have fewer than two
 * lines.
 */
function vipLines(profile: UserInfo): CardLine[] {
  return [
    { text: profileLine('会员成长值：', profile.vipscore), score: true },
    { text: profileLine('会员有效期：', profile.viptimeoutstr), score: false },
  ].filter((line) => line.text !== '')
}

/** Refreshes started without waiting: a failed one keeps what it showed. */
export default definePage((ctx) => {
  const storage = ctx.platform.storage
  const data = reactive({
    role: ROLE_MEMBER as Role,
    isboss: false as boolean | number | string | undefined,
    headimg: '',
    cardBackground: VIP_LEVEL_ART[0].background,
    growthScore: 0 as number | string,
    vipname: '',
    viprule: [] as VipRuleEntry[],
    scorePerDay: 10 as number | string,
    vipmonthfee: 0 as number | string,
    scoreMax: SCORE_TOTAL,
    barScore: 0,
    barFill: '0%',
    roleDialog: false,
    chosenRole: ROLE_MEMBER as Role,
    roleDialogText: '',
    chartWidth: 0,
    chartHeight: 0,
    pixelRatio: 1,
  })
  const codeScan = useCodeScan(ctx)
  /** Element 0 of the statistics, drawn in the merchant view; null disposes the chart. */
  const chart = shallowRef<ChartData | null>(null)

  /** What the VIP card shows, from the profile in the store (refreshed by every show). */
  const card = computed(() => {
    const profile = ctx.store.userInfo
    const loggedIn = ctx.store.hasLogin
    const level = vipLevel(profile.vipid, loggedIn)
    const art = levelArt(profile.vipid, loggedIn)
    return {
      loggedIn,
      level,
      nickname: displayName(loggedIn ? profile : {}),
      nicknameBadge: art.nicknameBadge,
      cardBadge: art.cardBadge,
      lines: level === 0 ? NOT_VIP_LINES : vipLines(profile),
      button: level === 0 ? '立即开通' : '立即续费',
      canSwitchToMerchant: loggedIn && Number(data.isboss) === 1,
    }
  })
  const marks = computed(() => growthMarks(data.viprule, data.scoreMax))

  function onLoad() {
    // The pixels of one layout unit. A screen 375 pixels wide gives 0.5, which makes the chart 375
    // by 250.
    const unit = ctx.platform.runtime.screenWidth / SCREEN_UNITS
    data.chartWidth = Math.round(CHART_WIDTH_UNITS * unit)
    data.chartHeight = Math.round(CHART_HEIGHT_UNITS * unit)
  }

  // Saves the fresh profile and counts the session expiry anew from now. A refusal or unusable
  // data writes nothing, so the former login stays and refresh goes on; a transport failure throws
  // and ends refresh before the level table is requested.
  async function showmyinfo(): Promise<void> {
    const body = requireEnvelope(
      await membersApi.showmyinfo(ctx.api, ctx.store.userInfo.uuid ?? ''),
    )
    const profile = body.data
    if (!isOk(body) || profile === null || typeof profile !== 'object' || Array.isArray(profile))
      return
    ctx.store.login(profile, nowSeconds() + SESSION_SECONDS)
    data.cardBackground = levelArt(profile.vipid, true).background
    data.growthScore = (profile.vipscore as number | string | undefined) ?? 0
    data.vipname = asText(profile.vipname)
  }

  // Needs growthScore to be up to date, because the bar is filled from it: a score of 1200 gives
  // 12%. Settings missing from the answer keep their values, while missing level rules become an
  // empty list.
  async function getvipconfig(): Promise<void> {
    const body = requireEnvelope(await membersApi.getvipconfig(ctx.api))
    const config = body.data
    if (!isOk(body) || config === null || typeof config !== 'object') return
    data.viprule = Array.isArray(config.viprule) ? config.viprule : []
    data.scorePerDay = config.viptakebyday ?? data.scorePerDay
    data.vipmonthfee = config.vipmonthfee ?? data.vipmonthfee
    data.barScore = Number(data.growthScore) || 0
    data.barFill = growthFill(data.barScore, data.scoreMax)
  }

  async function getstatis(): Promise<void> {
    const profile = ctx.store.userInfo
    const body = requireEnvelope(
      await merchantApi.statis(ctx.api, profile.uuid ?? '', profile.shopuuid ?? ''),
    )
    // Returning here keeps the earlier chart when the answer is refused or its first element is
    // not chart data.
    if (!isOk(body) || !Array.isArray(body.data) || !isChartData(body.data[0])) return
    chart.value = body.data[0]
  }

  function onShow() {
    return loading.run()
  }

  // The card's score and growth bar (or the merchant's figures) come from these answers; the
  // account entries beneath are drawn whatever came.
  async function refresh() {
    let config: Promise<void>
    if (ctx.store.hasLogin) {
      const uuid = ctx.store.userInfo.uuid ?? ''
      data.isboss = ctx.store.userInfo.isboss
      // Awaited: the growth bar is computed from the fresh score.
      await showmyinfo()
      config = getvipconfig()
      // Not awaited, since nothing on the card depends on the messages. Passing false keeps the
      // dot from being hidden before the answer is in.
      void ctx.messages.refreshIndicator(uuid, false)
    } else {
      // Reset before getvipconfig, which would otherwise fill a visitor's bar with the last
      // member's score.
      data.growthScore = 0
      // Nobody logged in sees the level-0 card, whatever the last member had.
      data.cardBackground = VIP_LEVEL_ART[0].background
      config = getvipconfig()
    }
    // still awaited below; marked now so that it is not reported while the figures load
    config.catch(() => undefined)
    data.headimg = avatarOf(ctx.store.hasLogin ? ctx.store.userInfo : {})
    data.role = getUserStatus(storage)
    if (data.role === ROLE_MERCHANT) await getstatis()
    await config
  }

  const loading = useLoadState(() => refresh())

  function onUnload() {
    chart.value = null
  }

  /** Links that need a member lead to the login page instead. */
  function navTo(url: Route) {
    ctx.nav.navToLoggedIn(url)
  }

  // Pushes directly instead of going through navTo, so the tap guard does not hold it back and a
  // member and a visitor each get their own target.
  function headClick() {
    void ctx.nav.push(ctx.store.hasLogin ? ROUTES.set : ROUTES.login)
  }

  function openSettings() {
    // A visitor is sent to the login page with the dot left on, since the settings were not
    // reached.
    if (!ctx.store.hasLogin) {
      void ctx.nav.push(ROUTES.login)
      return
    }
    ctx.platform.tabBar.hideRedDot(MESSAGE_INDICATOR_INDEX)
    void ctx.nav.push(ROUTES.set)
  }

  function navToHelp() {
    void ctx.nav.push(ROUTES.help)
  }

  function hasMessageDot(): boolean {
    return ctx.platform.tabBar.isRedDotShown(MESSAGE_INDICATOR_INDEX)
  }

  function askSwitchRole(role: Role) {
    data.chosenRole = role
    data.roleDialogText = roleSwitchText(role)
    data.roleDialog = true
  }

  function closeRoleDialog() {
    data.roleDialog = false
  }

  async function switchRole() {
    data.roleDialog = false
    // Read before the await, because another askSwitchRole could change chosenRole while the write
    // is pending.
    const role = data.chosenRole
    // Runs alongside the storage write; the switch does not wait for the figures.
    if (role === ROLE_MERCHANT) runDetached(getstatis())
    try {
      await setUserStatus(storage, role)
    } catch {
      // the view stays as it was when the device refused the write
      return
    }
    data.role = role
  }

  async function scanCode() {
    const text = await codeScan.scan()
    // Without a text the page stays where it is. An empty text still counts as read, because only
    // undefined is excluded.
    if (text !== undefined) navTo(routes.userCoupon({ qrvalue: text }))
  }

  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['roleDialog'])

  return {
    dialogShown,
    data,
    load: loading.state,
    reload: loading.reload,
    chart,
    card,
    marks,
    onLoad,
    onShow,
    onUnload,
    navTo,
    headClick,
    openSettings,
    navToHelp,
    hasMessageDot,
    askSwitchRole,
    closeRoleDialog,
    switchRole,
    scanCode,
    getstatis,
  }
})
