// One of the platform's fixed texts (agreements, rules, about, help) by its number, full-screen.
import { reactive } from 'vue'
import * as messagesApi from '@/api/messages'
import type { ArticleRecord } from '@contract/messages'
import { limitImageWidth } from '@/components/richText'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'

export default definePage((ctx) => {
  const data = reactive({ detail: {} as ArticleRecord })

  // Keeps the query the page was opened with, so that a reload, which passes no arguments, asks
  // for the same text again.
  let opened: Query = {}

  function onLoad(query: Query) {
    opened = query
    return loading.reload()
  }

  async function loadPage(query: Query) {
    ctx.showLoading()
    const body = requireEnvelope(await messagesApi.getzlwx(ctx.api, query.type))
    // Any other answer leaves detail as it was: the empty object on a first load, the earlier text
    // on a reload.
    if (isOk(body) && body.data && typeof body.data === 'object') {
      // Content that is missing or not a string becomes '', so limitImageWidth is handed a string.
      const content = typeof body.data.content === 'string' ? body.data.content : ''
      data.detail = { ...body.data, content: limitImageWidth(content) }
    }
    ctx.hideLoading()
  }

  const loading = useLoadState(() => loadPage(opened))

  return { data, load: loading.state, reload: loading.reload, onLoad }
})
