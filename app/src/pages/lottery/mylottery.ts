// The member's draw entries in three tabs: waiting for the draw, over, and won.
import { reactive } from 'vue'
import * as drawsApi from '@/api/draws'
import type { DrawEntry } from '@contract/draws'
import { useBackTop } from '@/composables/backTop'
import { tabIndexFrom } from '@/components/listTabs'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { loadPaged, type LoadingType, type LoadMode } from '@/util/paging'
import { routes } from '@/routes'
import { useDialogTurns } from '@/composables/dialogTurn'

export const ENTRY_TABS = [
  { state: 0, text: '待开奖' },
  { state: 1, text: '已结束' },
  { state: 2, text: '已中奖' },
] as const

export const ENTRIES_PER_PAGE = 10

export default definePage((ctx) => {
  const data = reactive({
    tabCurrentIndex: 0,
    navList: ENTRY_TABS.map((tab) => ({ ...tab })),
    orderList: [] as DrawEntry[],
    page: 1,
    loadingType: 'more' as LoadingType,
    modal8: false,
    del_id: '' as DrawEntry['id'],
    del_index: -1,
  })
  const backTop = useBackTop(ctx)

  function loadData(mode: LoadMode = 'add', afresh = false) {
    return loadPaged(data, data.orderList, {
      mode,
      afresh,
      pageSize: ENTRIES_PER_PAGE,
      request: (page) =>
        drawsApi.mylotteryinfo(
          ctx.api,
          ctx.store.userInfo.uuid ?? '',
          page,
          data.tabCurrentIndex + 1,
        ),
      stopPullDown: () => ctx.page.stopPullDownRefresh(),
    })
  }

  function onLoad(query: Query) {
    if (!ctx.nav.requireLogin()) return
    data.tabCurrentIndex = tabIndexFrom(query.state, ENTRY_TABS)
    return loading.reload()
  }

  function onPullDownRefresh() {
    return loading.run(() => loadData('refresh'))
  }

  function onReachBottom() {
    return loadData()
  }

  function onBackPress() {
    ctx.store.request_hide_loading()
  }

  /** A tap on a tab or a swipe to its pane. */
  function changeTab(index: number) {
    if (index === data.tabCurrentIndex) return
    data.tabCurrentIndex = index
    return loading.run(() => loadData('refresh', true), true)
  }

  function navToDetail(item: DrawEntry) {
    ctx.nav.navTo(routes.mylotteryDetail({ sn: item.sn }))
  }

  // Guarded like the row itself, so the row's tap that follows in the same touch is refused.
  function showDelete(item: DrawEntry, index: number) {
    if (!ctx.nav.check_click_time()) return
    data.del_id = item.id
    data.del_index = index
    data.modal8 = true
  }

  function hideDelete() {
    data.modal8 = false
  }

  async function confirmDelete() {
    const index = data.del_index
    const id = data.del_id
    try {
      const removed = await ctx.api.sethide(ctx.store.userInfo.uuid ?? '', 3, id)
      if (removed && index >= 0 && data.orderList[index]?.id === id) data.orderList.splice(index, 1)
    } finally {
      data.modal8 = false
    }
  }

  const loading = useLoadState(() => loadData('add'))
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['modal8'])

  return {
    dialogShown,
    data,
    load: loading.state,
    reload: loading.reload,
    backTop,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    onBackPress,
    onPageScroll: backTop.onPageScroll,
    loadData,
    changeTab,
    navToDetail,
    showDelete,
    hideDelete,
    confirmDelete,
  }
})
