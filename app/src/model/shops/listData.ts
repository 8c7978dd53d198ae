// The data record the four merchant lists share, and the sort tabs they offer.

import type { Category, ShopRecord } from '@contract/shops'
import type { LoadingType } from '@/util/paging'

/** Category panel: 0 hidden, 1 shown, 2 in its transition. */
export type CateMaskState = 0 | 1 | 2

export interface ShopListData {
  token: string
  filterIndex: number
  keyword: string
  /** The sub-categories ticked in the panel, by uuid. */
  tickedCategories: string[]
  /** The categories the list is filtered by, as sent (`sid`): the ticked ones once confirmed. */
  categoryFilter: string
  cateList: Category[]
  cateMaskState: CateMaskState
  shops: ShopRecord[]
  page: number
  loadingType: LoadingType
}

export function shopListData(filterIndex: number): ShopListData {
  return {
    token: '',
    filterIndex,
    keyword: '',
    tickedCategories: [],
    categoryFilter: '',
    cateList: [],
    cateMaskState: 0,
    shops: [],
    page: 1,
    loadingType: 'more',
  }
}

export interface SortTab {
  label: string
  filter: number
}

export const SHOP_LIST_TABS: readonly SortTab[] = [
  { label: '贡献', filter: 1 },
  { label: '热销', filter: 3 },
  { label: '距离', filter: 0 },
]

export const FLAGGED_LIST_TABS: readonly SortTab[] = [
  { label: '距离', filter: 0 },
  { label: '贡献', filter: 1 },
  { label: '好评', filter: 2 },
  { label: '热销', filter: 3 },
]

/** A route's sort tab when it names one of the four sorts, else the page's own default. */
export function routeFilter(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const filter = Number(text)
  return Number.isInteger(filter) && filter >= 0 && filter <= 3 ? filter : fallback
}
