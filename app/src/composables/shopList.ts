// What the four merchant lists have in common: the paged shop list, sort tabs, search and
// the category panel. Each page adds its own request fields and screen parts.

import { getCategories, getShopPage } from '@/api/shops'
import type { ShopListFields, ShopRecord } from '@contract/shops'
import { reactive } from 'vue'
import { useLoadState } from '@/composables/useLoadState'
import type { PageContext } from '@/context'
import { loadPaged, type LoadMode } from '@/util/paging'
import { shopListData, type ShopListData } from '../model/shops/listData'

/** The fields a page adds to every getshoplist of its list: list flag, puuid, rang, xy. */
export type OwnFields = Omit<ShopListFields, 'page' | 'filter' | 'sid' | 'key'>

export interface ShopListSetup<E extends object> {
  filterIndex: number
  /** The page's own data fields with their initial values. */
  extra: E
  fields(data: ShopListData & E): OwnFields | Promise<OwnFields>
  /** Answers false while the page may not load yet. */
  canLoad?(): boolean
  /** What the first page needs first (asked again by a retry); answers false when it is not to be had. */
  prepare?(): Promise<boolean>
}

const PANEL_OPEN_DELAY = 10
const PANEL_CLOSE_DELAY = 300
const TOP_SCROLL_MS = 300

/** Whether a sub-category arrives ticked: true, or a number or numeric text other than 0. */
function isChecked(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string' && value.trim() !== '')
    return Number(value) !== 0 && !Number.isNaN(Number(value))
  return false
}

export function useShopList<E extends object>(ctx: PageContext, setup: ShopListSetup<E>) {
  const data = reactive({ ...shopListData(setup.filterIndex), ...setup.extra }) as ShopListData & E

  async function load(mode: LoadMode, pulled: boolean, afresh: boolean): Promise<void> {
    const stopPullDown = pulled ? () => ctx.page.stopPullDownRefresh() : undefined
    if (setup.canLoad && !setup.canLoad()) {
      stopPullDown?.()
      return
    }
    await loadPaged<ShopRecord>(data, data.shops, {
      mode,
      stopPullDown,
      afresh,
      request: async (page) =>
        getShopPage(ctx.api, {
          page,
          filter: data.filterIndex,
          sid: data.categoryFilter,
          key: data.keyword,
          ...(await setup.fields(data)),
        }),
    })
  }

  const loading = useLoadState(async () => {
    if (setup.prepare && !(await setup.prepare())) return
    await load('add', false, false)
  })

  /**
   * The next page, or the first one while none has been drawn (the failed view's retry too);
   * a pulled refresh keeps what is shown when it fails, while another sort, search or
   * category asks for a list of its own.
   */
  function loadData(mode: LoadMode, pulled = false): Promise<void> {
    const drawnOrOnItsWay = loading.state.status === 'loaded' || loading.state.status === 'loading'
    if (mode === 'add') return drawnOrOnItsWay ? load('add', false, false) : loading.reload()
    return pulled
      ? loading.run(() => load('refresh', true, false))
      : loading.run(() => load('refresh', false, true), true)
  }

  async function getalltype(): Promise<void> {
    const tree = await getCategories(ctx.api)
    if (!tree) return
    data.cateList = tree
    for (const category of tree) {
      for (const sub of category.child ?? []) {
        if (isChecked(sub.checked) && !data.tickedCategories.includes(sub.uuid))
          data.tickedCategories.push(sub.uuid)
      }
    }
  }

  function tabClick(filter: number) {
    if (filter === data.filterIndex) return
    data.filterIndex = filter
    ctx.page.pageScrollTo(0, TOP_SCROLL_MS)
    return loadData('refresh')
  }

  function search() {
    return loadData('refresh')
  }

  let panelTimer: number | undefined
  function toggleCateMask(type: 'show' | 'hide') {
    ctx.timers.clearTimeout(panelTimer)
    data.cateMaskState = 2
    panelTimer = ctx.timers.setTimeout(
      () => {
        panelTimer = undefined
        data.cateMaskState = type === 'show' ? 1 : 0
      },
      type === 'show' ? PANEL_OPEN_DELAY : PANEL_CLOSE_DELAY,
    )
  }

  function changeCate(uuid: string) {
    const at = data.tickedCategories.indexOf(uuid)
    if (at >= 0) data.tickedCategories.splice(at, 1)
    else data.tickedCategories.push(uuid)
  }

  async function cateConfirm() {
    data.categoryFilter = data.tickedCategories.join(',')
    ctx.page.pageScrollTo(0, TOP_SCROLL_MS)
    data.page = 1
    const load = loadData('refresh')
    toggleCateMask('hide')
    await load
  }

  function onReachBottom() {
    return loadData('add')
  }

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    loadData,
    getalltype,
    tabClick,
    search,
    toggleCateMask,
    changeCate,
    cateConfirm,
    onReachBottom,
  }
}
