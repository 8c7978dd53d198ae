// The home tab: district header, search, pop-up menu, carousel, menu grid, notices,
// picture tiles and the nearby shops with their filter bar and category panel. Each part
// keeps its state and handlers in sections/; this file holds their one data record, which
// the view binds, and the start order, which the first screen's speed depends on: the
// token first, then every request of a show sent in one go, before anything is awaited.

import { reactive } from 'vue'
import { redEnvelopeFields, NO_CAMPAIGN } from '@/composables/redEnvelope'
import { definePage } from '@/platform/host/definePage'
import { ignoreStop } from '@/platform/host/page'
import { carouselFields, useHomeCarousel } from './sections/carousel'
import { categoryPanelFields, useCategoryPanel } from './sections/categoryPanel'
import { filterBarFields, useFilterBar } from './sections/filterBar'
import { headerFields, useHomeHeader } from './sections/header'
import { locationFields, useHomeLocation } from './sections/location'
import { menuGridFields, useMenuGrid } from './sections/menuGrid'
import { nearbyShopFields, useNearbyShops } from './sections/nearbyShops'
import { noticeFields, useNotices } from './sections/notices'
import { pictureTileFields, usePictureTiles } from './sections/pictureTiles'
import { useRedEnvelopeTile } from './sections/redEnvelopeTile'

export { MORE_COMING, NO_MATCH } from './sections/nearbyShops'
export { NOTICE_ROLL_INTERVAL } from './sections/notices'
export { NO_CAMPAIGN }

export default definePage((ctx) => {
  const data = reactive({
    ...headerFields(),
    ...locationFields(),
    ...carouselFields(),
    ...menuGridFields(),
    ...noticeFields(),
    ...pictureTileFields(),
    ...categoryPanelFields(),
    ...filterBarFields(),
    ...nearbyShopFields(),
    ...redEnvelopeFields(),
  })

  const header = useHomeHeader(ctx, data)
  const { navTo } = header
  const location = useHomeLocation(ctx, data)
  const carousel = useHomeCarousel(ctx, data, header.handlers.closePop)
  const menu = useMenuGrid(ctx, data, navTo)
  const notices = useNotices(ctx, data, navTo)
  const tiles = usePictureTiles(ctx, data, navTo)
  const nearbyShops = useNearbyShops(ctx, data, location.shopLocation, navTo)
  const filterBar = useFilterBar(ctx, data, nearbyShops)
  const panel = useCategoryPanel(ctx, data, {
    loadAfresh: nearbyShops.loadAfresh,
    scrollBarToPin: filterBar.scrollBarToPin,
  })
  const redEnvelope = useRedEnvelopeTile(ctx, data)

  /** The token step of load and show: answers false when no token could be had. */
  async function ensureToken(): Promise<boolean> {
    if (ctx.api.storedToken()) return true
    try {
      await ctx.api.ensureToken()
      return true
    } catch {
      return false
    }
  }

  async function onLoad(): Promise<void> {
    // Read before anything is awaited: the first show stores the flag while this load
    // still waits for the categories, and must stay the only one to ask for page 1.
    const returning = nearbyShops.isReturning()
    notices.startNoticeRoll()
    if (!(await ensureToken())) return
    // The first page of shops does not depend on the categories: both are asked at once.
    const categories = panel.loadCategories()
    const firstShops = returning ? nearbyShops.reload() : undefined
    await Promise.all([categories, firstShops])
  }

  async function onShow(): Promise<void> {
    header.showHeader()
    if (!(await ensureToken())) return
    const ads = carousel.loadAds()
    const located = (async () => {
      await location.showLocationStep()
      await nearbyShops.firstRun()
      await redEnvelope.showCampaign()
    })()
    const sections = [ads, menu.loadMenu(), notices.loadNotices(), tiles.loadTiles(), located].map(
      ignoreStop,
    )
    // Every request of the show is on its way: early answers it did not take are stale.
    ctx.api.closeEarly()
    await Promise.all(sections)
  }

  return {
    data,
    shopLoad: nearbyShops.state,
    reloadShops: nearbyShops.reload,
    dialogShown: redEnvelope.dialogShown,
    onLoad,
    onShow,
    onReachBottom: nearbyShops.onReachBottom,
    onPageScroll: filterBar.onPageScroll,
    ...header.handlers,
    ...carousel.handlers,
    ...menu.handlers,
    ...notices.handlers,
    ...tiles.handlers,
    ...redEnvelope.handlers,
    ...filterBar.handlers,
    ...panel.handlers,
    ...nearbyShops.handlers,
  }
})
