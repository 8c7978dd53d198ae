// The member's complaints and suggestions, by whether customer service has replied.
import { reactive } from 'vue'
import type { OpinionSummary } from '@contract/feedback'
import { getopinionlist } from '@/api/feedback'
import { useBackTop } from '@/composables/backTop'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { loadPaged, type LoadMode, type LoadingType } from '@/util/paging'
import { SET_ROUTES } from './model/routes'

export interface OpinionTab {
  text: string
  state: 0 | 1
}

/** Badge of new replies: shown only above 0. */
export function newReplies(entry: OpinionSummary): number {
  const n = Number(entry.new_sum)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function isClosed(entry: { status?: number | string }): boolean {
  return entry.status !== undefined && entry.status !== '' && Number(entry.status) === 1
}

export default definePage((ctx) => {
  const data = reactive({
    navList: [
      { text: '未回复', state: 0 },
      { text: '已回复', state: 1 },
    ] as OpinionTab[],
    tabCurrentIndex: 1,
    opinions: [] as OpinionSummary[],
    page: 1,
    loadingType: 'more' as LoadingType,
  })
  const backTop = useBackTop(ctx)
  let loaded = false

  function loadData(mode: LoadMode, afresh = false) {
    return loadPaged(data, data.opinions, {
      mode,
      afresh,
      request: (page) =>
        getopinionlist(ctx.api, {
          userid: ctx.store.userInfo.uuid ?? '',
          page,
          type: data.tabCurrentIndex,
        }),
      stopPullDown: () => ctx.page.stopPullDownRefresh(),
    })
  }

  function onLoad(query: Query) {
    if (!ctx.nav.requireLogin()) return undefined
    const state = Number(query.state)
    if (query.state !== undefined && query.state !== '' && (state === 0 || state === 1)) {
      data.tabCurrentIndex = state
    }
    loaded = true
    return loading.reload()
  }

  // Back from a conversation (its badge is read now) or from the form (a new complaint):
  // the list shown would be out of date.
  let shownOnce = false
  function onShow() {
    if (!shownOnce) {
      shownOnce = true
      return undefined
    }
    if (!ctx.store.hasLogin) return undefined
    if (!loaded) {
      loaded = true
      return loading.reload()
    }
    return loading.run(() => loadData('refresh'))
  }

  function tabClick(index: number) {
    if (index !== 0 && index !== 1) return undefined
    data.tabCurrentIndex = index
    return loading.run(() => loadData('refresh', true), true)
  }

  function navToDetail(entry: OpinionSummary) {
    ctx.nav.navTo(SET_ROUTES.tousuDetail(entry.uuid))
  }

  const loading = useLoadState(() => loadData('add'))

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    backTop: backTop.visible,
    onLoad,
    onShow,
    onReachBottom: () => loadData('add'),
    onPullDownRefresh: () => loading.run(() => loadData('refresh')),
    tabClick,
    navToDetail,
    onPageScroll: backTop.onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
