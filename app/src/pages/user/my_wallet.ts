import { computed, reactive } from 'vue'
import * as walletApi from '@/api/wallet'
import type { LedgerEntry, WalletTotals } from '@contract/wallet'
import { definePage } from '@/platform/host/definePage'
import { runDetached } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'
import { loadPaged, type LoadingType } from '@/util/paging'
import { avatarOf, displayName } from '@/model/member/profile'
import { useLoadState } from '@/composables/useLoadState'
import { ROUTES } from './model/routes'
import { levelArt, VIP_LEVEL_ART } from '@/model/member/vip'

/**
 * Has to equal the number the server puts on a page, because a shorter page is taken as the last
 * one. A ledger of exactly 20 costs one extra request, whose empty answer ends the paging.
 */
export const LEDGER_PAGE_SIZE = 10

/** "-" before a spending (`types` 0), "+" before anything else. */
export function signedAmount(entry: LedgerEntry): string {
  const types = entry.types
  // Number(null) and Number('') are both 0, so without these checks an entry lacking a type would
  // be shown as a spending.
  const spending = types !== undefined && types !== null && types !== '' && Number(types) === 0
  return (spending ? '-' : '+') + String(entry.money ?? '')
}

export default definePage((ctx) => {
  const data = reactive({
    // the wallet's card looks the same for every level; only the badge follows it
    cardBackground: VIP_LEVEL_ART[0].background,
    headimg: '',
    totals: {} as WalletTotals,
    ledger: [] as LedgerEntry[],
    page: 1,
    loadingType: 'more' as LoadingType,
  })

  const card = computed(() => {
    const loggedIn = ctx.store.hasLogin
    const profile = loggedIn ? ctx.store.userInfo : {}
    return {
      nickname: displayName(profile),
      badge: levelArt(profile.vipid, loggedIn).nicknameBadge,
      showRecords:
        loggedIn &&
        profile.vipid !== undefined &&
        profile.vipid !== null &&
        profile.vipid !== '' &&
        Number(profile.vipid) !== 0,
    }
  })

  function who() {
    const profile = ctx.store.userInfo
    return { uuid: profile.uuid ?? '', code: String(profile.myhash ?? '') }
  }

  async function loadTotals(): Promise<void> {
    const { uuid, code } = who()
    const body = requireEnvelope(await walletApi.getmoneytotals(ctx.api, uuid, code))
    const totals = body.data
    if (isOk(body) && totals && typeof totals === 'object' && !Array.isArray(totals))
      data.totals = totals
  }

  async function loadLedger(mode: 'add' | 'refresh' = 'add'): Promise<void> {
    // a refresh asks again from where the ledger stands, keeping what is shown
    if (mode === 'refresh' && data.loadingType === 'nomore') data.loadingType = 'more'
    const { uuid, code } = who()
    await loadPaged(data, data.ledger, {
      mode: 'add',
      pageSize: LEDGER_PAGE_SIZE,
      request: (page) => walletApi.getmoneypage(ctx.api, uuid, code, page),
    })
  }

  // The card's figures and the first page of movements come together or the page has failed.
  const loading = useLoadState(() => Promise.all([loadTotals(), loadLedger()]))

  function onLoad() {
    ctx.nav.requireLogin()
  }

  async function onShow() {
    // Nothing to ask for while the login page is on its way; the show after it loads.
    if (!ctx.store.hasLogin) return
    data.headimg = avatarOf(ctx.store.userInfo)
    if (loading.state.status !== 'loaded') return loading.run()
    runDetached(loadTotals())
    await loadLedger()
  }

  function onReachBottom() {
    return loadLedger()
  }

  function openRecords() {
    ctx.nav.navTo(ROUTES.rechargeList)
  }

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    card,
    onLoad,
    onShow,
    onReachBottom,
    loadLedger,
    loadTotals,
    openRecords,
    signedAmount,
  }
})
