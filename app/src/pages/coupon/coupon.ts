import { routes } from '@/routes'
import { getcouponinfo, rushbuy as takeCoupon } from '@/api/coupons'
import { inStock, type CouponRecord } from '@contract/coupons'
import { reactive } from 'vue'
import { useBackTop } from '@/composables/backTop'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'
import { storedMemberId } from '@/model/coupons/coupon'
import { useLoadState } from '@/composables/useLoadState'

export default definePage((ctx) => {
  const data = reactive({
    coupon: {} as CouponRecord,
    imgList: [] as string[],
    desc: '',
    // Until the coupon has arrived the page cannot tell "take it" from "all gone".
    loaded: false,
  })
  // This page feeds the control no scroll position (no onPageScroll), so it stays hidden.
  const backTop = useBackTop(ctx)

  let couponid = ''
  const loading = useLoadState(() => loadCoupon())

  function onLoad(query: Query) {
    couponid = query.id ?? ''
    return loading.run()
  }

  async function loadCoupon() {
    const userid = ctx.store.hasLogin ? (ctx.store.userInfo.uuid ?? '') : ''
    ctx.showLoading()
    const body = requireEnvelope(await getcouponinfo(ctx.api, couponid, userid))
    if (!isOk(body) || !body.data) return
    data.imgList = Array.isArray(body.data.cdnimages) ? body.data.cdnimages : []
    data.coupon = body.data
    data.desc = body.data.descript ?? ''
    data.loaded = true
    ctx.hideLoading()
  }

  async function rushbuy() {
    if (!inStock(data.coupon)) return
    if (!ctx.nav.requireLogin()) return
    const body = await takeCoupon(ctx.api, data.coupon.uuid, storedMemberId(ctx))
    if (!body) return
    if (isOk(body)) {
      // Replacing keeps the coupon page out of the way back from the success page.
      void ctx.nav.replace(routes.paySuccess())
      return
    }
    ctx.api.msg(body.msg)
  }

  function previewImage(index: number) {
    ctx.platform.images.preview({ urls: data.imgList, current: index })
  }

  function navToShop() {
    if (!data.coupon.shopuuid) return
    ctx.nav.navTo(routes.shopDetail({ id: data.coupon.shopuuid }))
  }

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    backTop,
    onLoad,
    rushbuy,
    previewImage,
    navToShop,
  }
})
