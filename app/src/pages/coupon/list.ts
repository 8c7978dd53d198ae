/*
 * Holds the state and actions of the discount coupon list: a keyword, a sort order and the entries
 * loaded so far. Loads go through loadData, which hands the shared reactive data to loadPaged;
 * that keeps the entries, the page number and loadingType in step. Reaching the bottom adds a
 * page, while a pull-down, another tab or a search starts over.
 */
import { routes } from '@/routes'
import * as couponsApi from '@/api/coupons'
import type { DiscountCouponEntry } from '@contract/coupons'
import { reactive } from 'vue'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { loadPaged, type LoadingType, type LoadMode } from '@/util/paging'

/**
 * tabClick sends the tapped index itself as the filter, so each tab's position must equal its
 * filter value.
 */
export const SORT_TABS = [
  { filter: 0, text: '距离' },
  { filter: 1, text: '热销' },
] as const

export default definePage((ctx) => {
  const data = reactive({
    keyword: '',
    filterIndex: 0,
    coupons: [] as DiscountCouponEntry[],
    page: 1,
    loadingType: 'more' as LoadingType,
  })

  function loadData(mode: LoadMode, byPullDown = false, afresh = false) {
    return loadPaged(data, data.coupons, {
      mode,
      afresh,
      // Keyword and sort order are read when the request is made, so callers set them before
      // loading.
      request: (page) =>
        couponsApi.listdefaultpagecoupon(ctx.api, data.keyword, page, data.filterIndex),
      stopPullDown: byPullDown ? () => ctx.page.stopPullDownRefresh() : undefined,
    })
  }

  function onLoad(query: Query) {
    data.keyword = query.keyword ?? ''
    return loading.reload()
  }

  function onReachBottom() {
    return loadData('add')
  }

  function onPullDownRefresh() {
    return loading.run(() => loadData('refresh', true))
  }

  // The page's own loading flag must not outlive it when the member swipes or keys back.
  function onBackPress() {
    ctx.store.hideRequestLoading()
  }

  function tabClick(index: number) {
    if (index === data.filterIndex) return
    // Must come before the load, which reads filterIndex for its request.
    data.filterIndex = index
    ctx.page.pageScrollTo(0, 300)
    return loading.run(() => loadData('refresh', false, true), true)
  }

  /** The search icon or the keyboard's search action. */
  function search() {
    return loading.run(() => loadData('refresh', false, true), true)
  }

  function navBack() {
    void ctx.nav.back()
  }

  function toCoupon(item: DiscountCouponEntry) {
    void ctx.nav.push(routes.coupon({ id: item.uuid }))
  }

  function toShop(item: DiscountCouponEntry) {
    // An entry without a shop opens the shop page with an empty id.
    ctx.nav.navTo(routes.shopDetail({ id: item.shopuuid ?? '' }))
  }

  const loading = useLoadState(() => loadData('add'))

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad,
    onReachBottom,
    onPullDownRefresh,
    onBackPress,
    loadData,
    tabClick,
    search,
    navBack,
    toCoupon,
    toShop,
  }
})
