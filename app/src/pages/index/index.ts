// The home tab: district header, search, pop-up menu, carousel, menu grid, notices,
// picture tiles and the nearby shops with their filter bar and category panel.

import { getMenuGrid } from '@/api/members'
import { getnoticelist } from '@/api/messages'
import { getCategories, getmobilepiclist, getShopPage } from '@/api/shops'
import type { MenuEntry } from '@contract/members'
import type { NoticeEntry } from '@contract/messages'
import type { AdRecord, CouponLine, ShopRecord, MobilePicRecord } from '@contract/shops'
import { routes, type Route } from '@/routes'
import { reactive } from 'vue'
import { definePage } from '@/platform/host/definePage'
import { ignoreStop } from '@/platform/host/page'
import type { LocationRecord } from '@/platform/types'
import { getAppLocation, setAppLocation } from '@/session/location'
import { getUserStatus } from '@/session/role'
import { storageKeys } from '@/session/storageKeys'
import { isOk } from '@/util/api'
import { loadPaged, PAGE_SIZE, type LoadingType, type LoadMode } from '@/util/paging'
import { loadCarousel } from '@/model/ads/adCarousel'
import { openAd } from '@/model/ads/adLinks'
import { toXy } from '@/model/location/position'
import { readCachedJson, writeCachedJson } from '@/model/home/cachedJson'
import { useCodeScan } from '@/composables/codeScan'
import { useDialogTurns } from '@/composables/dialogTurn'
import { allCategory, panelCategories, panelSubCategories, selectOnly } from './categoryPanel'
import { openMenuEntry, type PanelCategory, type PanelSubCategory } from '@/model/home/menuEntries'
import { NO_CAMPAIGN, redEnvelopeFields, useRedEnvelope } from '@/composables/redEnvelope'

export const DEFAULT_DISTRICT = '乐清市'
export const MORE_COMING = '更多商家接入中，敬请期待'
export const NO_MATCH = '没有符合条件的商家哦~'
export { NO_CAMPAIGN }
export const NOTICE_ROLL_INTERVAL = 3000
const NO_SHOP_MATCHES = 10004
const PANEL_SCROLL_DURATION = 200

export type FilterIndex = 0 | 1 | 3

function hasPosition(location: Partial<LocationRecord>): location is LocationRecord {
  return location.latitude !== undefined && location.longitude !== undefined
}

export default definePage((ctx) => {
  const storage = ctx.platform.storage
  const codeScan = useCodeScan(ctx)
  const data = reactive({
    district: '',
    keyword: '',
    isShowPop: false,
    user_status: 0,
    carouselList: [] as AdRecord[],
    /** The ad list has answered (or failed) once: with no banner, nothing waits for one. */
    carouselLoaded: false,
    swiperCurrent: 0,
    menuList: [] as MenuEntry[],
    newsList: [] as NoticeEntry[],
    /** The notice the rolling strip shows. */
    newsCurrent: 0,
    /** The notices have answered once: until then the view keeps the strip's place. */
    newsLoaded: false,
    mobilepiclist: {} as MobilePicRecord,
    cateList: [allCategory()] as PanelCategory[],
    child_cateList: [] as PanelSubCategory[],
    type_pid: '',
    type_sid: '',
    dropScreenShow: false,
    filterIndex: 1 as FilterIndex,
    goodsList: [] as ShopRecord[],
    page: 1,
    loadingType: 'more' as LoadingType,
    shop_more_msg: '',
    location: {} as Partial<LocationRecord>,
    isTop: 0,
    ...redEnvelopeFields(),
  })
  const hongbao = useRedEnvelope(ctx, data)

  /** Scroll offset at which the filter bar reaches the header; unknown until the view measures it. */
  let filterBarTop = Number.POSITIVE_INFINITY
  let noticeTimer: number | undefined

  function navTo(url: Route, needLogin = false): void {
    ctx.nav.navToWithFlag(url, needLogin, () => (data.isShowPop = false))
  }

  /** The token step of load and show: answers false when no token could be had. */
  async function ensureToken(): Promise<boolean> {
    if (ctx.api.get_token_info()) return true
    try {
      await ctx.api.token_auto()
      return true
    } catch {
      return false
    }
  }

  function showDistrict(location: LocationRecord): void {
    if (location.address) data.district = location.address.district ?? ''
  }

  /** Asks the platform for the position; stores it, or leaves the page without one. */
  async function fetchLocation(): Promise<LocationRecord | undefined> {
    let record: LocationRecord
    try {
      record = await ctx.platform.location.getLocation()
    } catch {
      data.location = {}
      data.district = DEFAULT_DISTRICT
      return undefined
    }
    data.location = record
    showDistrict(record)
    void setAppLocation(storage, record)
    return record
  }

  async function showLocationStep(): Promise<void> {
    const stored = getAppLocation(storage)
    if (!stored) {
      await fetchLocation()
      return
    }
    if (stored.address) {
      data.location = stored
      showDistrict(stored)
    }
  }

  /** The position a shop request carries: the stored one, else one fetched now. */
  async function shopLocation(): Promise<Partial<LocationRecord>> {
    const stored = getAppLocation(storage)
    if (!stored) return (await fetchLocation()) ?? {}
    data.location = stored
    showDistrict(stored)
    return stored
  }

  async function getshoplist(mode: LoadMode): Promise<void> {
    await loadPaged(data, data.goodsList, {
      mode,
      request: async (page) => {
        data.shop_more_msg = ''
        const location = await shopLocation()
        const body = await getShopPage(ctx.api, {
          page,
          filter: data.filterIndex,
          puuid: data.type_pid,
          sid: data.type_sid,
          xy: hasPosition(location) ? toXy(location) : undefined,
        })
        const shops = body.data
        if (page === 1 && isOk(body) && Array.isArray(shops) && shops.length > 0) {
          if (shops.length < PAGE_SIZE) data.shop_more_msg = MORE_COMING
        }
        return body
      },
      onNoRecords(body, page) {
        if (page === 1 && Number(body.code) === NO_SHOP_MATCHES) data.shop_more_msg = NO_MATCH
      },
    })
  }

  async function firstRun(): Promise<void> {
    if (storage.get(storageKeys.firstRun) !== undefined) return
    const load = getshoplist('add')
    void storage.set(storageKeys.firstRun, true)
    await load
  }

  async function loadMenu(): Promise<void> {
    const cached = readCachedJson(storage, storageKeys.homeMenus)
    if (Array.isArray(cached)) data.menuList = cached as MenuEntry[]
    const body = await getMenuGrid(ctx.api, ctx.store.userInfo.uuid ?? '')
    if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) {
      data.menuList = body.data
      writeCachedJson(storage, storageKeys.homeMenus, body.data)
    }
  }

  async function loadNotices(): Promise<void> {
    let body
    try {
      body = await getnoticelist(ctx.api, 3)
    } finally {
      data.newsLoaded = true
    }
    if (!isOk(body)) return
    data.newsList = Array.isArray(body.data) ? body.data : []
    if (data.newsCurrent >= data.newsList.length) data.newsCurrent = 0
  }

  async function loadTiles(): Promise<void> {
    const cached = readCachedJson(storage, storageKeys.homeTiles)
    if (cached !== null && typeof cached === 'object')
      data.mobilepiclist = cached as MobilePicRecord
    const body = await getmobilepiclist(ctx.api)
    const record = body.data
    if (!isOk(body) || record === null || typeof record !== 'object') return
    if (record.mobilepic1 === undefined || record.mobilepic1 === null || record.mobilepic1 === '')
      return
    data.mobilepiclist = record
    writeCachedJson(storage, storageKeys.homeTiles, record)
  }

  /** One rolling timer for the life of the page, however often it is shown. */
  function startNoticeRoll(): void {
    if (noticeTimer !== undefined) return
    noticeTimer = ctx.timers.setInterval(() => {
      const count = data.newsList.length
      data.newsCurrent = count > 0 ? (data.newsCurrent + 1) % count : 0
    }, NOTICE_ROLL_INTERVAL)
  }

  async function onLoad(): Promise<void> {
    // Read before anything is awaited: the first show stores the flag while this load
    // still waits for the categories, and must stay the only one to ask for page 1.
    const returning = storage.get(storageKeys.firstRun) !== undefined
    startNoticeRoll()
    if (!(await ensureToken())) return
    // The first page of shops does not depend on the categories: both are asked at once.
    const categories = (async () => {
      const tree = await getCategories(ctx.api)
      if (tree) data.cateList = panelCategories(tree)
    })()
    const shops = returning ? getshoplist('add') : undefined
    await Promise.all([categories, shops])
  }

  async function onShow(): Promise<void> {
    data.user_status = getUserStatus(storage)
    data.keyword = ''
    if (!(await ensureToken())) return
    const carousel = loadCarousel(
      ctx,
      storageKeys.homeCarousel,
      1,
      (ads) => (data.carouselList = ads),
    ).finally(() => (data.carouselLoaded = true))
    const located = (async () => {
      await showLocationStep()
      await firstRun()
      await hongbao.getredenvelopes(data.location.address)
    })()
    const sections = [carousel, loadMenu(), loadNotices(), loadTiles(), located].map(ignoreStop)
    // Every request of the show is on its way: early answers it did not take are stale.
    ctx.api.closeEarly()
    await Promise.all(sections)
  }

  function onReachBottom() {
    return getshoplist('add')
  }

  function onPageScroll(event: { scrollTop: number }) {
    data.isTop = event.scrollTop > filterBarTop ? 1 : 0
  }

  /** The view reports where the filter bar starts pinning whenever the content above it moves. */
  function measureFilterBar(top: number) {
    filterBarTop = top
  }

  function togglePop() {
    data.isShowPop = !data.isShowPop
  }

  function closePop() {
    data.isShowPop = false
  }

  function inputKeyword(text: string) {
    data.keyword = text
  }

  function search() {
    data.isShowPop = false
    // Encoded so that the list page receives the text exactly as typed ("&" included).
    void ctx.nav.push(routes.productList({ keyword: data.keyword }))
  }

  async function scanCode() {
    data.isShowPop = false
    const text = await codeScan.scan()
    if (text !== undefined) navTo(routes.userCoupon({ qrvalue: text }))
  }

  function payQrcode() {
    if (!ctx.nav.check_click_time()) return
    if (!ctx.store.hasLogin) {
      void ctx.nav.push(routes.login())
      return
    }
    void ctx.nav.push(routes.payQrcode())
    data.isShowPop = false
  }

  function swiperChange(index: number) {
    data.swiperCurrent = index
  }

  function carouselTap(ad: AdRecord) {
    data.isShowPop = false
    openAd(ctx, ad)
  }

  function menuTap(entry: MenuEntry) {
    openMenuEntry(ctx.nav, entry)
  }

  function menuMore() {
    navTo(routes.menuset(), true)
  }

  function noticeListTap() {
    navTo(routes.noticeList())
  }

  function noticeTap(notice: NoticeEntry) {
    navTo(routes.newDetail({ type: 'notice', id: notice.uuid }))
  }

  function couponTileTap() {
    navTo(routes.couponList())
  }

  function hongbaoTap() {
    return hongbao.hongbaoTap(data.location.address)
  }

  function tabClick(index: FilterIndex) {
    if (index === data.filterIndex) return
    data.filterIndex = index
    data.goodsList.splice(0)
    return getshoplist('refresh')
  }

  function showDropScreen() {
    if (data.dropScreenShow) {
      hideDropScreen()
      return
    }
    data.dropScreenShow = true
    if (Number.isFinite(filterBarTop))
      ctx.page.pageScrollTo(filterBarTop + 1, PANEL_SCROLL_DURATION)
  }

  /** Closing from outside: nothing is loaded; the view returns both columns to their top. */
  function hideDropScreen() {
    data.dropScreenShow = false
  }

  function selectCate(index: number) {
    const entry = data.cateList[index]
    if (!entry) return
    data.type_sid = ''
    selectOnly(data.cateList, index)
    data.type_pid = entry.uuid
    if (entry.uuid !== '') {
      data.child_cateList = panelSubCategories(entry)
      return
    }
    data.child_cateList = []
    data.dropScreenShow = false
    return getshoplist('refresh')
  }

  function selectChildCate(index: number) {
    const entry = data.child_cateList[index]
    if (!entry) return
    selectOnly(data.child_cateList, index)
    data.type_sid = entry.uuid
    data.dropScreenShow = false
    return getshoplist('refresh')
  }

  /** The same tap reaches the card next; the tap guard then refuses the card's push. */
  function couponTap(coupon: CouponLine) {
    navTo(routes.coupon({ id: coupon.uuid }))
  }

  function shopTap(shop: ShopRecord) {
    if (!ctx.nav.check_click_time()) return
    void ctx.nav.push(routes.shopDetail({ id: shop.uuid }))
  }

  // the red envelope's dialogs wait for an update notice or a draw reminder, and those for them
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, [
    'rbagmodelshow',
    'ad_show',
    'openrbagmodelshow',
  ])

  return {
    data,
    dialogShown,
    onLoad,
    onShow,
    onReachBottom,
    onPageScroll,
    measureFilterBar,
    navTo,
    getshoplist,
    togglePop,
    closePop,
    inputKeyword,
    search,
    scanCode,
    payQrcode,
    swiperChange,
    carouselTap,
    menuTap,
    menuMore,
    noticeListTap,
    noticeTap,
    couponTileTap,
    hongbaoTap,
    openRbag: hongbao.openRbag,
    closeRbag: hongbao.closeRbag,
    adTap: hongbao.adTap,
    viewResult: hongbao.viewResult,
    closeResult: hongbao.closeResult,
    tabClick,
    showDropScreen,
    hideDropScreen,
    selectCate,
    selectChildCate,
    couponTap,
    shopTap,
  }
})
