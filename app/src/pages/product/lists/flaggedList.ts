// The alliance and rating lists: the common list with a list flag and the stored position.

import type { ShopRecord } from '@contract/shops'
import { routes } from '@/routes'
import type { PageContext } from '@/context'
import type { Query } from '@/platform/host/page'
import { storedXy } from '@/model/location/position'
import { useShopList } from '@/composables/shopList'
import { together } from './together'

export type ListFlag = { shop_ally: 1 } | { shop_rate: 1 }

/**
 * The list's members are returned with the page's handlers added; a handler wins over a list
 * member of the same name.
 */
export function useFlaggedList(ctx: PageContext, flag: ListFlag) {
  const list = useShopList(ctx, {
    filterIndex: 0,
    extra: {},
    // Runs for each load, so a position stored between two pages is sent with the second one.
    fields: () => ({ ...flag, xy: storedXy(ctx.platform.storage) }),
  })
  const { data } = list

  async function onLoad(query: Query) {
    data.categoryFilter = query.tid ?? ''
    data.keyword = query.keyword ?? ''
    data.token = ctx.api.storedToken() ?? ''
    // The first request carries the filters set above, so they must be in place before it starts.
    // Both tasks run side by side.
    await together(list.loadData('add'), list.getalltype())
  }

  function onPullDownRefresh() {
    return list.loadData('refresh', true)
  }

  function navToDetailPage(shop: ShopRecord) {
    void ctx.nav.push(routes.shopDetail({ id: shop.uuid }))
  }

  function navBack() {
    void ctx.nav.back()
  }

  return { ...list, onLoad, onPullDownRefresh, navToDetailPage, navBack }
}
