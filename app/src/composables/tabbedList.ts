// The lists in tabs (the member's draw entries and coupons, the merchant's reviews): one list a
// tab, asked for page by page, drawn by the page's load state; and, where the member can hide a
// row, the confirmation and the hiding.
import type { HideType } from '@contract/coupons'
import type { Loose } from '@contract/index'
import type { PageContext } from '@/context'
import type { Query } from '@/platform/host/page'
import { loadPaged, type LoadingType, type LoadMode, type PagedLoadOptions } from '@/util/paging'
import { useDialogTurns } from './dialogTurn'
import { useLoadState } from './useLoadState'

export interface ListTab {
  state: string | number
  text: string
}

/** The tab a list opens on: the one its address's `state` names, else `fallback`. */
function tabIndexFrom(state: string | undefined, tabs: readonly unknown[], fallback = 0): number {
  const index = Number(state)
  return Number.isInteger(index) && index >= 0 && index < tabs.length ? index : fallback
}

/** What of a page's data record the tabbed list keeps. */
export interface TabbedListData<T> {
  tabCurrentIndex: number
  navList: ListTab[]
  rows: T[]
  page: number
  loadingType: LoadingType
}

/** The fields the tabbed list keeps, to spread into the page's data record. */
export function tabbedListFields<T, Tab extends ListTab>(tabs: readonly Tab[], firstTab = 0) {
  return {
    tabCurrentIndex: firstTab,
    navList: tabs.map((tab) => ({ ...tab })),
    rows: [] as T[],
    page: 1,
    loadingType: 'more' as LoadingType,
  }
}

export interface TabbedListOptions<T> {
  tabs: readonly ListTab[]
  /** The tab an address without a valid `state` opens on. */
  firstTab?: number
  /** One page of the chosen tab's list. */
  request: PagedLoadOptions<T>['request']
  /** Records per page; a shorter page ends the list. */
  pageSize?: number
  /** The page is refreshed by pulling it down, so a refresh ends the pull-down animation. */
  pullDown?: boolean
}

export function useTabbedList<T>(
  ctx: PageContext,
  data: TabbedListData<T>,
  options: TabbedListOptions<T>,
) {
  function loadData(mode: LoadMode = 'add', afresh = false) {
    return loadPaged(data, data.rows, {
      mode,
      afresh,
      pageSize: options.pageSize,
      request: options.request,
      stopPullDown: options.pullDown ? () => ctx.page.stopPullDownRefresh() : undefined,
    })
  }

  const loading = useLoadState(() => loadData('add'))

  /** Chooses the tab the address names, before anything is loaded. */
  function chooseTabFrom(query: Query) {
    data.tabCurrentIndex = tabIndexFrom(query.state, options.tabs, options.firstTab)
  }

  /** A list of the logged-in person's own: a visitor is sent to log in and nothing is asked for. */
  function onLoad(query: Query) {
    if (!ctx.nav.requireLogin()) return
    chooseTabFrom(query)
    return loading.reload()
  }

  function onReachBottom() {
    return loadData('add')
  }

  function onPullDownRefresh() {
    return loading.run(() => loadData('refresh'))
  }

  /** A tap on a tab or a swipe to its pane. */
  function changeTab(index: number) {
    if (index === data.tabCurrentIndex) return
    data.tabCurrentIndex = index
    return loading.run(() => loadData('refresh', true), true)
  }

  return {
    load: loading.state,
    reload: loading.reload,
    loadData,
    chooseTabFrom,
    onLoad,
    onReachBottom,
    onPullDownRefresh,
    changeTab,
  }
}

/** What of a page's data record the row delete keeps: its dialog and the row it asks about. */
export interface RowDeleteData {
  deleteDialog: boolean
  deleteId: Loose
  deleteIndex: number
}

/** The fields the row delete keeps, to spread into the page's data record. */
export function rowDeleteFields<Id extends Loose>() {
  return { deleteDialog: false, deleteId: '' as Id | '', deleteIndex: -1 }
}

export interface RowDeleteOptions {
  /** Which of the member's lists the server hides the record from. */
  hidetype: HideType
  /**
   * The delete button lies inside a row that opens on a tap: the tap guard refuses the row's
   * tap that follows in the same touch, and so the delete is guarded like the row.
   */
  guardTap?: boolean
}

/**
 * "删除" on a row remembers the row and opens the page's confirmation dialog, which takes its
 * turn in the platform's line of dialogs; "确定" asks the server to hide the record (a write
 * the action layer sends once per record while it is on its way) and removes the row only
 * when the server agreed and the row is still where it was.
 */
export function useRowDelete<T extends { id: Loose }>(
  ctx: PageContext,
  data: RowDeleteData & { rows: T[] },
  options: RowDeleteOptions,
) {
  function showDelete(item: T, index: number) {
    if (options.guardTap && !ctx.nav.acceptTap()) return
    data.deleteId = item.id
    data.deleteIndex = index
    data.deleteDialog = true
  }

  function hideDelete() {
    data.deleteDialog = false
  }

  async function confirmDelete() {
    const index = data.deleteIndex
    const id = data.deleteId
    try {
      const removed = await ctx.api.sethide(ctx.store.userInfo.uuid ?? '', options.hidetype, id)
      if (removed && index >= 0 && data.rows[index]?.id === id) data.rows.splice(index, 1)
    } finally {
      data.deleteDialog = false
    }
  }

  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['deleteDialog'])

  return { dialogShown, showDelete, hideDelete, confirmDelete }
}
