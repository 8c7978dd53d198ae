// The home page's filter bar: the sort tabs, and the bar's pinning under the header once the
// page has scrolled past its place. The view measures that place whenever the content above
// the bar moves (cached lists, then fresh ones and pictures); until it has, nothing pins, and
// the category panel has nowhere to scroll the bar to.

import type { PageContext } from '@/context'
import type { FilterIndex } from './nearbyShops'

const PANEL_SCROLL_DURATION = 200

export function filterBarFields() {
  return {
    filterIndex: 1 as FilterIndex,
    filterBarPinned: false,
  }
}

export type FilterBarFields = ReturnType<typeof filterBarFields>

export interface SortedShops {
  clearShops(): void
  loadAfresh(): Promise<void>
}

export function useFilterBar(ctx: PageContext, data: FilterBarFields, shops: SortedShops) {
  /** Scroll offset at which the filter bar reaches the header; unknown until the view measures it. */
  let filterBarTop = Number.POSITIVE_INFINITY

  function onPageScroll(event: { scrollTop: number }) {
    data.filterBarPinned = event.scrollTop > filterBarTop
  }

  /** The view reports where the filter bar starts pinning whenever the content above it moves. */
  function measureFilterBar(top: number) {
    filterBarTop = top
  }

  /** Scrolls the bar just into its pinned place, so a panel opened below it lies in view. */
  function scrollBarToPin(): void {
    if (Number.isFinite(filterBarTop))
      ctx.page.pageScrollTo(filterBarTop + 1, PANEL_SCROLL_DURATION)
  }

  function tabClick(index: FilterIndex) {
    if (index === data.filterIndex) return
    data.filterIndex = index
    shops.clearShops()
    return shops.loadAfresh()
  }

  return { scrollBarToPin, onPageScroll, handlers: { measureFilterBar, tabClick } }
}
