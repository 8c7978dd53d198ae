// The shops near by: the home page's paged list, the one part of the page that is no cached
// list, so its load keeps a state of its own (a first page that got no answer shows the failed
// view and its retry, not an empty list). A short first page says more shops are coming; a
// first page that matches nothing says so. The first page waits for the first run's position
// on a new installation; on a later start it goes out at once with the stored one.

import { getShopPage } from '@/api/shops'
import { useLoadState } from '@/composables/useLoadState'
import type { PageContext } from '@/context'
import { toXy } from '@/model/location/position'
import type { LocationRecord } from '@/platform/types'
import { routes } from '@/routes'
import { storageKeys } from '@/session/storageKeys'
import { isOk } from '@/util/api'
import { loadPaged, PAGE_SIZE, type LoadingType, type LoadMode } from '@/util/paging'
import type { CouponLine, ShopRecord } from '@contract/shops'
import type { HomeNav } from './header'
import { hasPosition } from './location'

export const MORE_COMING = '更多商家接入中，敬请期待'
export const NO_MATCH = '没有符合条件的商家哦~'
const NO_SHOP_MATCHES = 10004

/** The sort tabs of the filter bar, by the server's filter numbers. */
export type FilterIndex = 0 | 1 | 3

export function nearbyShopFields() {
  return {
    shops: [] as ShopRecord[],
    page: 1,
    loadingType: 'more' as LoadingType,
    shopListNote: '',
  }
}

/** What a shop request is chosen by: the sort tab and the category panel's choice. */
export interface ShopChoice {
  filterIndex: FilterIndex
  categoryId: string
  subCategoryId: string
}

export type NearbyShopFields = ReturnType<typeof nearbyShopFields> & ShopChoice

export function useNearbyShops(
  ctx: PageContext,
  data: NearbyShopFields,
  shopLocation: () => Promise<Partial<LocationRecord>>,
  navTo: HomeNav,
) {
  const storage = ctx.platform.storage

  async function loadShops(mode: LoadMode, afresh = false): Promise<void> {
    await loadPaged(data, data.shops, {
      mode,
      afresh,
      request: async (page) => {
        data.shopListNote = ''
        const location = await shopLocation()
        const body = await getShopPage(ctx.api, {
          page,
          filter: data.filterIndex,
          puuid: data.categoryId,
          sid: data.subCategoryId,
          xy: hasPosition(location) ? toXy(location) : undefined,
        })
        const shops = body.data
        if (page === 1 && isOk(body) && Array.isArray(shops) && shops.length > 0) {
          if (shops.length < PAGE_SIZE) data.shopListNote = MORE_COMING
        }
        return body
      },
      onNoRecords(body, page) {
        if (page === 1 && Number(body.code) === NO_SHOP_MATCHES) data.shopListNote = NO_MATCH
      },
    })
  }

  const shopLoading = useLoadState(() => loadShops('add'))

  /** The first run is behind this installation (read before anything of a load is awaited). */
  function isReturning(): boolean {
    return storage.get(storageKeys.firstRun) !== undefined
  }

  /** A new installation's first show asks for the first page, once it has the position. */
  async function firstRun(): Promise<void> {
    if (isReturning()) return
    const load = shopLoading.reload()
    void storage.set(storageKeys.firstRun, true)
    await load
  }

  /** Another sort or category: page 1 of a list of its own, whose failure keeps no old rows. */
  function loadAfresh(): Promise<void> {
    return shopLoading.run(() => loadShops('refresh', true), true)
  }

  /** Another sort tab empties the list at once, before its first page arrives. */
  function clearShops(): void {
    data.shops.splice(0)
  }

  function onReachBottom() {
    const status = shopLoading.state.status
    return status === 'loaded' || status === 'loading' ? loadShops('add') : shopLoading.reload()
  }

  /** The same tap reaches the card next; the tap guard then refuses the card's push. */
  function couponTap(coupon: CouponLine) {
    navTo(routes.coupon({ id: coupon.uuid }))
  }

  function shopTap(shop: ShopRecord) {
    if (!ctx.nav.acceptTap()) return
    void ctx.nav.push(routes.shopDetail({ id: shop.uuid }))
  }

  return {
    state: shopLoading.state,
    reload: shopLoading.reload,
    isReturning,
    firstRun,
    loadAfresh,
    clearShops,
    onReachBottom,
    handlers: { couponTap, shopTap },
  }
}
