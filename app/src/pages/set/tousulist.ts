// The member's complaints and suggestions, by whether customer service has replied.
import { reactive } from 'vue'
import type { OpinionSummary } from '@contract/feedback'
import { getopinionlist } from '@/api/feedback'
import { useBackTop } from '@/composables/backTop'
import { tabbedListFields, useTabbedList } from '@/composables/tabbedList'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { SET_ROUTES } from './model/routes'

/**
 * The state is also the tab's position in navList and the type sent to the server, so the order of
 * the tabs must match these values.
 */
export interface OpinionTab {
  text: string
  state: 0 | 1
}

const OPINION_TABS: readonly OpinionTab[] = [
  { text: '未回复', state: 0 },
  { text: '已回复', state: 1 },
]
const REPLIED_TAB = 1

/** Badge of new replies: shown only above 0. */
export function newReplies(entry: OpinionSummary): number {
  // The count may come as text: '2' gives 2, while a missing one gives NaN and so 0.
  const n = Number(entry.new_sum)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Takes 1 and '1' alike. The conversation page uses it too, to refuse a reply before sending it.
 */
export function isClosed(entry: { status?: number | string }): boolean {
  return entry.status !== undefined && entry.status !== '' && Number(entry.status) === 1
}

export default definePage((ctx) => {
  const data = reactive(tabbedListFields<OpinionSummary, OpinionTab>(OPINION_TABS, REPLIED_TAB))
  const backTop = useBackTop(ctx)
  const list = useTabbedList(ctx, data, {
    tabs: OPINION_TABS,
    firstTab: REPLIED_TAB,
    pullDown: true,
    request: (page) =>
      getopinionlist(ctx.api, {
        userid: ctx.store.userInfo.uuid ?? '',
        page,
        type: data.tabCurrentIndex,
      }),
  })
  let loaded = false

  function onLoad(query: Query) {
    if (!ctx.nav.requireLogin()) return undefined
    // an empty `state=` opens on the replied tab, as an address without one does
    if (query.state !== '') list.chooseTabFrom(query)
    loaded = true
    return list.reload()
  }

  // Back from a conversation (its badge is read now) or from the form (a new complaint):
  // the list shown would be out of date, and is refreshed as a pull-down would.
  let shownOnce = false
  function onShow() {
    if (!shownOnce) {
      shownOnce = true
      return undefined
    }
    if (!ctx.store.hasLogin) return undefined
    if (!loaded) {
      loaded = true
      return list.reload()
    }
    return list.onPullDownRefresh()
  }

  function navToDetail(entry: OpinionSummary) {
    ctx.nav.navTo(SET_ROUTES.tousuDetail(entry.uuid))
  }

  return {
    data,
    load: list.load,
    reload: list.reload,
    backTop: backTop.visible,
    onLoad,
    onShow,
    onReachBottom: list.onReachBottom,
    onPullDownRefresh: list.onPullDownRefresh,
    changeTab: list.changeTab,
    navToDetail,
    onPageScroll: backTop.onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
