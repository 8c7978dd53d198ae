/*
 * Loads one coupon record by the sn of the route and offers the links and the phone call that
 * start from it. Opening and reloading take the same path through the load state into loadPage,
 * which fills the record the handlers read.
 */
import { routes, type Route } from '@/routes'
import * as couponsApi from '@/api/coupons'
import type { MemberCouponDetail } from '@contract/coupons'
import { reactive } from 'vue'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'

export default definePage((ctx) => {
  const data = reactive({
    orderdetail: {} as MemberCouponDetail,
  })

  // Kept because reload passes no query: a retry must ask for the same sn.
  let opened: Query = {}

  function onLoad(query: Query) {
    opened = query
    return loading.reload()
  }

  async function loadPage(query: Query) {
    ctx.showLoading()
    const body = requireEnvelope(await couponsApi.getcoupondetail(ctx.api, query.sn ?? ''))
    // Any other answer leaves orderdetail as it was, at first an empty object, hence the ''
    // fallbacks in the links.
    if (isOk(body) && body.data && typeof body.data === 'object') data.orderdetail = body.data
    ctx.hideLoading()
  }

  /** Every link of this page: a member is needed, else the login page opens instead. */
  function navTo(url: Route) {
    ctx.nav.navToLoggedIn(url)
  }

  function toShop() {
    navTo(routes.shopDetail({ id: data.orderdetail.shopuuid ?? '' }))
  }

  function toCoupon() {
    navTo(routes.coupon({ id: data.orderdetail.uuid ?? '' }))
  }

  function toQrcode() {
    navTo(routes.payQrcode())
  }

  function callShop() {
    const phone = data.orderdetail.shopphone
    if (phone) ctx.platform.phone.call(String(phone))
  }

  const loading = useLoadState(() => loadPage(opened))

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad,
    navTo,
    toShop,
    toCoupon,
    toQrcode,
    callShop,
  }
})
