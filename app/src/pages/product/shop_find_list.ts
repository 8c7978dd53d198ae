import { getrangconfig } from '@/api/shops'
import type { AdRecord, ShopRecord, RangeEntry } from '@contract/shops'
import { routes } from '@/routes'
import type { Query } from '@/platform/host/page'
import { definePage } from '@/platform/host/definePage'
import { storageKeys } from '@/session/storageKeys'
import { loadCarousel } from '@/model/ads/adCarousel'
import { openAd } from '@/model/ads/adLinks'
import { storedXy } from '@/model/location/position'
import { useShopList } from '@/composables/shopList'
import { together } from './lists/together'

// Shops within a chosen radius of the position stored when the page opened.
export default definePage((ctx) => {
  // Nothing loads until the radius choices have come.
  let ranged = false
  // the categories are asked for beside the first page, once the range is known
  let categories: Promise<void> | undefined

  const list = useShopList(ctx, {
    filterIndex: 0,
    extra: {
      rangList: [{ name: '', rang: 2000 }] as RangeEntry[],
      rangIndex: 0,
      rang: 0 as number | string,
      xy: undefined as string | undefined,
      carouselList: [] as AdRecord[],
      showCarousel: false,
    },
    fields: (current) => ({ shop_find: 1, rang: current.rang, xy: current.xy }),
    canLoad: () => ranged,
    prepare: async () => {
      if (ranged) return true
      const config = await getrangconfig(ctx.api)
      if (!config) return false
      data.rangList = config.rangList
      data.rangIndex = config.rangIndex
      data.rang = config.rangList[config.rangIndex].rang
      data.xy = storedXy(ctx.platform.storage)
      ranged = true
      categories = together(list.getalltype())
      return true
    },
  })
  const { data } = list

  async function onLoad(query: Query) {
    data.categoryFilter = query.tid ?? ''
    data.keyword = query.keyword ?? ''
    data.token = ctx.api.storedToken() ?? ''
    await list.loadData('add')
    await categories
  }

  function onShow() {
    return loadCarousel(ctx, storageKeys.discoveryCarousel, 2, (ads) => {
      data.carouselList = ads
      data.showCarousel = true
    })
  }

  function onHide() {
    data.showCarousel = false
  }

  function onPullDownRefresh() {
    return list.loadData('refresh', true)
  }

  function bindPickerChange(index: number) {
    const entry = data.rangList[index]
    if (!entry) return
    data.rangIndex = index
    data.rang = entry.rang
    return list.loadData('refresh')
  }

  function carouselTap(ad: AdRecord) {
    openAd(ctx, ad)
  }

  function navToDetailPage(shop: ShopRecord) {
    void ctx.nav.push(routes.shopDetail({ id: shop.uuid }))
  }

  return {
    ...list,
    onLoad,
    onShow,
    onHide,
    onPullDownRefresh,
    bindPickerChange,
    carouselTap,
    navToDetailPage,
  }
})
