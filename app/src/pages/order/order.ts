import { routes } from '@/routes'
import * as couponsApi from '@/api/coupons'
import type { MemberCoupon } from '@contract/coupons'
import { reactive } from 'vue'
import { useBackTop } from '@/composables/backTop'
import {
  rowDeleteFields,
  tabbedListFields,
  useRowDelete,
  useTabbedList,
} from '@/composables/tabbedList'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { storedMemberId } from '@/model/coupons/coupon'
import { COUPON_TABS } from './records'

const HIDE_MEMBER_COUPON = 2

export default definePage((ctx) => {
  const data = reactive({
    ...tabbedListFields<MemberCoupon, (typeof COUPON_TABS)[number]>(COUPON_TABS),
    ...rowDeleteFields<MemberCoupon['id']>(),
  })
  // This page feeds the control no scroll position (no onPageScroll), so it stays hidden.
  const backTop = useBackTop(ctx)
  const list = useTabbedList(ctx, data, {
    tabs: COUPON_TABS,
    request: (page) =>
      couponsApi.getusercouponlist(ctx.api, storedMemberId(ctx), page, data.tabCurrentIndex),
  })
  const rowDelete = useRowDelete(ctx, data, { hidetype: HIDE_MEMBER_COUPON })

  function onLoad(query: Query) {
    list.chooseTabFrom(query)
  }

  // Every return to the list asks for the next page: a coupon opened meanwhile may have
  // been redeemed, and an ended list sends nothing.
  function onShow() {
    if (list.load.status !== 'loaded') return list.reload()
    return list.loadData('add')
  }

  function navToDetail(item: MemberCoupon) {
    ctx.nav.navTo(routes.orderDetail({ sn: item.sn }))
  }

  function toComment(item: MemberCoupon) {
    void ctx.nav.replace(routes.comment({ shopid: item.shopuuid ?? '', sn: item.sn }))
  }

  return {
    data,
    load: list.load,
    reload: list.reload,
    backTop,
    onLoad,
    onShow,
    onReachBottom: list.onReachBottom,
    loadData: list.loadData,
    changeTab: list.changeTab,
    navToDetail,
    toComment,
    ...rowDelete,
  }
})
