// One article or one notice, as formatted text. Which one the query's `type` says; any other
// type leaves the page blank.
import { reactive } from 'vue'
import * as messagesApi from '@/api/messages'
import type { NewsDetail, NoticeDetail } from '@contract/messages'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'

export default definePage((ctx) => {
  const data = reactive({
    type: 'news' as string,
    /** The loaded record: an article or a notice, as `type` says. */
    detail: null as NewsDetail | NoticeDetail | null,
  })
  const news = () => (data.type === 'news' ? (data.detail as NewsDetail | null) : null)
  const notice = () => (data.type === 'notice' ? (data.detail as NoticeDetail | null) : null)

  let id = ''

  function onLoad(query: Record<string, string>) {
    if (query.type) data.type = query.type
    id = query.id ?? ''
    return loading.reload()
  }

  async function loadDetail() {
    if (data.type === 'notice') {
      ctx.showLoading()
      const body = requireEnvelope(await messagesApi.getnoticedetail(ctx.api, id))
      ctx.hideLoading()
      if (isOk(body) && isRecord(body.data)) data.detail = body.data
    } else if (data.type === 'news') {
      ctx.showLoading()
      const body = requireEnvelope(await messagesApi.getnewsdetail(ctx.api, id))
      ctx.hideLoading()
      if (isOk(body) && isRecord(body.data)) data.detail = body.data
    }
  }

  /** "跳转" only for a notice that names a page; only routes this app has are opened. */
  function hasLink(): boolean {
    const url = notice()?.url
    return typeof url === 'string' && url.trim() !== ''
  }

  function openLink() {
    if (!ctx.nav.acceptTap()) return
    ctx.nav.openLink(notice()?.url, 'app')
  }

  const loading = useLoadState(() => loadDetail())

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    news,
    notice,
    onLoad,
    hasLink,
    openLink,
  }
})

function isRecord<T extends object>(value: T | null | undefined): value is T {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
