// One of the platform's fixed texts (agreements, rules, about, help) by its number, full-screen.
import { reactive } from 'vue'
import * as messagesApi from '@/api/messages'
import type { ArticleRecord } from '@contract/messages'
import { limitImageWidth } from '@/components/richText'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk } from '@/util/api'

export default definePage((ctx) => {
  const data = reactive({ detail: {} as ArticleRecord })

  async function onLoad(query: Query) {
    ctx.showLoading()
    const body = await messagesApi.getzlwx(ctx.api, query.type)
    if (isOk(body) && body.data && typeof body.data === 'object') {
      // A missing or non-text content becomes '', so limitImageWidth is only handed a string.
      const content = typeof body.data.content === 'string' ? body.data.content : ''
      // The spread comes first so that the rewritten content replaces the one from the answer,
      // while the other fields stay.
      data.detail = { ...body.data, content: limitImageWidth(content) }
    }
    // Reached after a refused answer too, since that case only skips the assignment.
    ctx.hideLoading()
  }

  return { data, onLoad }
})
