import type { AdRecord, CouponLine, ShopRecord } from '@contract/shops'
import { routes } from '@/routes'
import type { Query } from '@/platform/host/page'
import { definePage } from '@/platform/host/definePage'
import { storageKeys } from '@/session/storageKeys'
import { loadCarousel } from '@/model/ads/adCarousel'
import { openAd } from '@/model/ads/adLinks'
import { toXy } from '@/model/location/position'
import { routeFilter } from '@/model/shops/listData'
import { useShopList } from '@/composables/shopList'
import { together } from './lists/together'

// The tab bar sticks under the header once it has come this close (px) to the top.
const STICK_AHEAD = 80

// All shops, by category and search; the position is asked of the device for every load.
export default definePage((ctx) => {
  async function currentXy(): Promise<string | undefined> {
    try {
      return toXy(await ctx.platform.location.getLocation())
    } catch {
      return undefined
    }
  }

  const list = useShopList(ctx, {
    filterIndex: 1,
    extra: { puuid: '', carouselList: [] as AdRecord[], isTop: 0 as 0 | 1 },
    fields: async (current) => ({ puuid: current.puuid, xy: await currentXy() }),
  })
  const { data } = list
  let tabTop: number | undefined

  async function onLoad(query: Query) {
    data.filterIndex = routeFilter(query.filter, 1)
    data.puuid = query.puuid ?? ''
    data.categoryFilter = query.tid ?? ''
    data.keyword = query.keyword ?? ''
    data.token = ctx.api.storedToken() ?? ''
    await together(
      list.loadData('add'),
      loadCarousel(ctx, storageKeys.searchCarousel, 2, (ads) => (data.carouselList = ads)),
      list.getalltype(),
    )
  }

  // A pull-down drops the top-level category the page was opened with.
  function onPullDownRefresh() {
    data.puuid = ''
    return list.loadData('refresh', true)
  }

  /** The tab bar's top offset as first laid out, in px; later measurements are ignored. */
  function setTabTop(top: number) {
    if (tabTop === undefined) tabTop = top
  }

  function onPageScroll(event: { scrollTop: number }) {
    if (tabTop === undefined) return
    data.isTop = event.scrollTop + STICK_AHEAD > tabTop ? 1 : 0
  }

  function navToDetailPage(shop: ShopRecord) {
    ctx.nav.navToWithFlag(routes.shopDetail({ id: shop.uuid }))
  }

  function navToCoupon(coupon: CouponLine) {
    ctx.nav.navToWithFlag(routes.coupon({ id: coupon.uuid }))
  }

  function carouselTap(ad: AdRecord) {
    openAd(ctx, ad)
  }

  function navBack() {
    void ctx.nav.back()
  }

  return {
    ...list,
    onLoad,
    onPullDownRefresh,
    setTabTop,
    onPageScroll,
    navToDetailPage,
    navToCoupon,
    carouselTap,
    navBack,
  }
})
