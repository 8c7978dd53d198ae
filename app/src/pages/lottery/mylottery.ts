// The member's draw entries in three tabs: waiting for the draw, over, and won.
import { reactive } from 'vue'
import * as drawsApi from '@/api/draws'
import type { DrawEntry } from '@contract/draws'
import { useBackTop } from '@/composables/backTop'
import {
  rowDeleteFields,
  tabbedListFields,
  useRowDelete,
  useTabbedList,
} from '@/composables/tabbedList'
import { definePage } from '@/platform/host/definePage'
import { routes } from '@/routes'

const ENTRY_TABS = [
  { state: 0, text: '待开奖' },
  { state: 1, text: '已结束' },
  { state: 2, text: '已中奖' },
] as const

const ENTRIES_PER_PAGE = 10
const HIDE_DRAW_ENTRY = 3

export default definePage((ctx) => {
  const data = reactive({
    ...tabbedListFields<DrawEntry, (typeof ENTRY_TABS)[number]>(ENTRY_TABS),
    ...rowDeleteFields<DrawEntry['id']>(),
  })
  const backTop = useBackTop(ctx)
  const list = useTabbedList(ctx, data, {
    tabs: ENTRY_TABS,
    pageSize: ENTRIES_PER_PAGE,
    pullDown: true,
    request: (page) =>
      drawsApi.mylotteryinfo(
        ctx.api,
        ctx.store.userInfo.uuid ?? '',
        page,
        data.tabCurrentIndex + 1,
      ),
  })
  // the row opens on a tap, and its delete button lies inside it
  const rowDelete = useRowDelete(ctx, data, { hidetype: HIDE_DRAW_ENTRY, guardTap: true })

  function onBackPress() {
    ctx.store.hideRequestLoading()
  }

  function navToDetail(item: DrawEntry) {
    ctx.nav.navTo(routes.mylotteryDetail({ sn: item.sn }))
  }

  return {
    data,
    load: list.load,
    reload: list.reload,
    backTop,
    onLoad: list.onLoad,
    onPullDownRefresh: list.onPullDownRefresh,
    onReachBottom: list.onReachBottom,
    onBackPress,
    onPageScroll: backTop.onPageScroll,
    loadData: list.loadData,
    changeTab: list.changeTab,
    navToDetail,
    ...rowDelete,
  }
})
