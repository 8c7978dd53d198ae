import { routes } from '@/routes'
import * as couponsApi from '@/api/coupons'
import type { MemberCoupon } from '@contract/coupons'
import { reactive } from 'vue'
import { useBackTop } from '@/composables/backTop'
import { tabIndexFrom } from '@/components/listTabs'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { loadPaged, type LoadingType, type LoadMode } from '@/util/paging'
import { storedMemberId } from '@/model/coupons/coupon'
import { COUPON_TABS } from './records'
import { useDialogTurns } from '@/composables/dialogTurn'

export default definePage((ctx) => {
  const data = reactive({
    tabCurrentIndex: 0,
    navList: COUPON_TABS.map((tab) => ({ ...tab })),
    orderList: [] as MemberCoupon[],
    page: 1,
    loadingType: 'more' as LoadingType,
    del_id: '' as number | string,
    del_index: '' as number | '',
    modal8: false,
  })
  // This page feeds the control no scroll position (no onPageScroll), so it stays hidden.
  const backTop = useBackTop(ctx)

  function loadData(mode: LoadMode, afresh = false) {
    return loadPaged(data, data.orderList, {
      mode,
      afresh,
      request: (page) =>
        couponsApi.getusercouponlist(ctx.api, storedMemberId(ctx), page, data.tabCurrentIndex),
    })
  }

  function onLoad(query: Query) {
    data.tabCurrentIndex = tabIndexFrom(query.state, COUPON_TABS)
  }

  // Every return to the list asks for the next page: a coupon opened meanwhile may have
  // been redeemed, and an ended list sends nothing.
  function onShow() {
    if (loading.state.status !== 'loaded') return loading.reload()
    return loadData('add')
  }

  function onReachBottom() {
    return loadData('add')
  }

  /** A tap on a tab or a swipe to its pane. */
  function changeTab(index: number) {
    if (index === data.tabCurrentIndex) return
    data.tabCurrentIndex = index
    return loading.run(() => loadData('refresh', true), true)
  }

  function navToDetail(item: MemberCoupon) {
    ctx.nav.navTo(routes.orderDetail({ sn: item.sn }))
  }

  function showDelete(item: MemberCoupon, index: number) {
    data.del_id = item.id
    data.del_index = index
    data.modal8 = true
  }

  function hideDelete() {
    data.modal8 = false
  }

  async function confirmDelete() {
    const index = data.del_index
    const removed = await ctx.api.sethide(ctx.store.userInfo.uuid ?? '', 2, data.del_id)
    if (removed && index !== '') data.orderList.splice(index, 1)
    data.modal8 = false
  }

  function toComment(item: MemberCoupon) {
    void ctx.nav.replace(routes.comment({ shopid: item.shopuuid ?? '', sn: item.sn }))
  }

  const loading = useLoadState(() => loadData('add'))
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['modal8'])

  return {
    dialogShown,
    data,
    load: loading.state,
    reload: loading.reload,
    backTop,
    onLoad,
    onShow,
    onReachBottom,
    loadData,
    changeTab,
    navToDetail,
    showDelete,
    hideDelete,
    confirmDelete,
    toComment,
  }
})
