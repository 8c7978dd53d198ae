// The discovery tab: the platform's articles, six a page, with tags and pictures.
import { reactive } from 'vue'
import * as messagesApi from '@/api/messages'
import type { NewsRecord } from '@contract/messages'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { loadPaged, type LoadingType, type LoadMode } from '@/util/paging'
import { newsRoute } from './routes'

export type PictureLayout = 'none' | 'beside' | 'row'

/** One picture sits beside the title; several follow it in a row of thirds. */
export function pictureLayout(record: Pick<NewsRecord, 'zhutu'>): PictureLayout {
  const count = Array.isArray(record.zhutu) ? record.zhutu.length : 0
  if (count === 0) return 'none'
  return count === 1 ? 'beside' : 'row'
}

export type TagTone = 'red' | 'green' | 'orange'

export interface NewsTag {
  text: string
  tone: TagTone
}

/** Flags arrive as numbers or their texts; 0 (or anything unknown) shows no tag. */
export function newsTags(record: Pick<NewsRecord, 'label' | 'label2'>): NewsTag[] {
  const tags: NewsTag[] = []
  if (Number(record.label) === 1) tags.push({ text: '精选', tone: 'red' })
  const origin = Number(record.label2)
  if (origin === 1) tags.push({ text: '原创', tone: 'green' })
  if (origin === 2) tags.push({ text: '转载', tone: 'orange' })
  return tags
}

export default definePage((ctx) => {
  const data = reactive({
    newsList: [] as NewsRecord[],
    page: 1,
    loadingType: 'more' as LoadingType,
  })

  function getNewsList(mode: LoadMode) {
    return loadPaged(data, data.newsList, {
      mode,
      request: (page) => messagesApi.getnewslist(ctx.api, page),
      stopPullDown: () => ctx.page.stopPullDownRefresh(),
    })
  }

  const loading = useLoadState(() => getNewsList('add'))

  function openNews(record: NewsRecord) {
    ctx.nav.navTo(newsRoute(record.uuid))
  }

  // The list stays as it was when the tab is shown again; a pull starts it afresh.
  return {
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad: loading.reload,
    onPullDownRefresh: () => loading.run(() => getNewsList('refresh')),
    onReachBottom: () => getNewsList('add'),
    openNews,
    pictureLayout,
    newsTags,
  }
})
