import { routes, type Route } from '@/routes'
import { getCouponOffers } from '@/api/coupons'
import { getShop, sendShopCollection } from '@/api/shops'
import type { CouponOffer } from '@contract/coupons'
import type { ShopDetailRecord, FollowChange } from '@contract/shops'
import { reactive } from 'vue'
import { useBackTop } from '@/composables/backTop'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isNoEnvelope, isOk, requireEnvelope } from '@/util/api'
import { storedXy } from '@/model/location/position'
import { useLoadState } from '@/composables/useLoadState'

export type ShareTarget = '微信' | '朋友圈'

export const SHARE_TARGETS: readonly { name: ShareTarget; scene: 'chat' | 'moments' }[] = [
  { name: '微信', scene: 'chat' },
  { name: '朋友圈', scene: 'moments' },
]

const SHARE_PATH = 'api/shareapp/index?shopid='
const ACTION_PATH = 'api/ajax/doAction/api/'
/** The article is measured once the screen shows it. */
const DETAIL_MEASURE_DELAY = 200

/** Keeps every picture of the article within the page width. */
function limitArticlePictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%;"')
}

/** The API host, read off the action base address (host + "api/ajax/doAction/api/" + key + "/act/"). */
function apiHostOf(actionBase: string): string {
  const at = actionBase.indexOf(ACTION_PATH)
  return at < 0 ? actionBase : actionBase.slice(0, at)
}

export default definePage((ctx) => {
  const data = reactive({
    shopid: '',
    shop: {} as ShopDetailRecord,
    imgList: [] as string[],
    couponList: [] as CouponOffer[],
    following: false,
    shareOpen: false,
    scrollTop: 0,
    token: '',
  })
  /** Bumped when a fold's content has changed and the view should measure it again. */
  const measure = reactive({ detail: 0, coupons: 0 })
  const backTop = useBackTop(ctx)
  const loading = useLoadState(() => loadShop())

  function onLoad(query: Query) {
    if (!ctx.store.hasLogin) data.following = false
    data.shopid = query.id ?? ''
    return loading.run()
  }

  async function loadShop() {
    ctx.showLoading()
    data.token = ctx.api.storedToken() ?? ''
    const body = requireEnvelope(
      await getShop(
        ctx.api,
        data.shopid,
        ctx.store.userInfo.uuid ?? '',
        storedXy(ctx.platform.storage),
      ),
    )
    const shop = body.data
    if (isOk(body) && shop !== null && typeof shop === 'object') {
      if (typeof shop.descriptdetail === 'string')
        shop.descriptdetail = limitArticlePictures(shop.descriptdetail)
      data.imgList = Array.isArray(shop.imglist) ? shop.imglist : []
      data.shop = shop
      data.following = Number(shop.iscollect ?? 0) !== 0
      ctx.timers.setTimeout(() => measure.detail++, DETAIL_MEASURE_DELAY)
      ctx.hideLoading()
    }
    // still asked for only after the shop's answer, but the shop is drawn without waiting
    // for them: a second round trip before anything shows would double the wait
    void loadOffers().catch((error: unknown) => {
      // no envelope: the network toast has said so, and the offers stay empty
      if (!isNoEnvelope(error)) throw error
    })
  }

  async function loadOffers() {
    const offers = requireEnvelope(await getCouponOffers(ctx.api, data.shopid))
    if (isOk(offers)) {
      data.couponList = Array.isArray(offers.data) ? offers.data : []
      measure.coupons++
    }
  }

  async function shopcollection(a: FollowChange) {
    if (!ctx.nav.requireLogin()) return
    const body = await sendShopCollection(
      ctx.api,
      data.shop.uuid ?? data.shopid,
      ctx.store.userInfo.uuid ?? '',
      a,
    )
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    const followers = Number(data.shop.gzl ?? 0) || 0
    data.shop.gzl = a === 1 ? followers + 1 : followers - 1
    data.following = !data.following
    ctx.api.msg(body.data?.msg)
  }

  function previewImage(index: number) {
    if (data.imgList.length === 0) return
    ctx.platform.images.preview({ urls: [...data.imgList], current: index })
  }

  function navTo(url: Route) {
    ctx.nav.navTo(url)
  }

  function navToShopList(tid: string) {
    ctx.nav.navTo(routes.productList({ tid }))
  }

  function navToCoupon(offer: CouponOffer) {
    ctx.nav.navTo(routes.coupon({ id: offer.uuid }))
  }

  async function openMap() {
    const latitude = parseFloat(String(data.shop.lat ?? ''))
    const longitude = parseFloat(String(data.shop.lng ?? ''))
    // A shop without a position has nothing to show in a map.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    await ctx.platform.location
      .openInMap({ latitude, longitude, name: data.shop.title, address: data.shop.address })
      .catch(() => undefined)
  }

  function callPhone() {
    const phone = String(data.shop.phone ?? '').trim()
    if (phone !== '') ctx.platform.phone.call(phone)
  }

  function showShare() {
    data.shareOpen = true
  }

  function hideShare() {
    data.shareOpen = false
  }

  function shareLink(): string {
    return apiHostOf(ctx.api.actionBaseUrl) + SHARE_PATH + (data.shop.uuid ?? data.shopid)
  }

  async function share(target: ShareTarget) {
    const scene = SHARE_TARGETS.find((entry) => entry.name === target)?.scene
    if (!scene) return
    const shop = data.shop
    try {
      await ctx.platform.share.share({
        scene,
        href: shareLink(),
        title: shop.title ?? '',
        summary: shop.descript ?? '',
        imageUrl: shop.cdnpic1 ?? '',
      })
    } catch {
      // Cancelled or failed: the panel closes without a word.
      data.shareOpen = false
      return
    }
    ctx.api.msg('分享成功')
    data.shareOpen = false
  }

  function onPageScroll(event: { scrollTop: number }) {
    data.scrollTop = event.scrollTop
    backTop.onPageScroll(event)
  }

  function onBackPress() {
    // The indicator would otherwise stay over the page beneath.
    ctx.hideLoading()
  }

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    measure,
    backTop: backTop.visible,
    onLoad,
    shopcollection,
    previewImage,
    navTo,
    navToShopList,
    navToCoupon,
    openMap,
    callPhone,
    showShare,
    hideShare,
    share,
    onPageScroll,
    onBackPress,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
