import * as couponsApi from '@/api/coupons'
import type { MemberCouponDetail } from '@contract/coupons'
import { reactive } from 'vue'
import { definePage } from '../../platform/host/definePage'
import type { Query } from '../../platform/host/page'
import { isOk } from '../../util/api'
import { COUPON_ROUTE, SHOP_ROUTE } from '../coupon/model/coupon'
import { PAY_QRCODE_ROUTE } from './records'

export default definePage((ctx) => {
  const data = reactive({
    orderdetail: {} as MemberCouponDetail,
  })

  async function onLoad(query: Query) {
    ctx.showLoading()
    const body = await couponsApi.getcoupondetail(ctx.api, query.sn ?? '')
    if (isOk(body) && body.data && typeof body.data === 'object') data.orderdetail = body.data
    ctx.hideLoading()
  }

  /** Every link of this page: a member is needed, else the login page opens instead. */
  function navTo(url: string) {
    ctx.nav.navToLoggedIn(url)
  }

  function toShop() {
    navTo(SHOP_ROUTE + (data.orderdetail.shopuuid ?? ''))
  }

  function toCoupon() {
    navTo(COUPON_ROUTE + (data.orderdetail.uuid ?? ''))
  }

  function toQrcode() {
    navTo(PAY_QRCODE_ROUTE)
  }

  function callShop() {
    const phone = data.orderdetail.shopphone
    if (phone) ctx.platform.phone.call(String(phone))
  }

  return { data, onLoad, navTo, toShop, toCoupon, toQrcode, callShop }
})
