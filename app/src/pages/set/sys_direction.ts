// One of the platform's fixed texts (agreements, rules, about, help) by its number, full-screen.
import { reactive } from 'vue'
import { limitImageWidth } from '../../components/richText'
import { definePage } from '../../platform/host/definePage'
import type { Query } from '../../platform/host/page'
import { isOk } from '../../util/api'

/** The answer of getzlwx; only `content` is shown. */
export interface ArticleRecord {
  content?: string
  title?: string
  [field: string]: unknown
}

export default definePage((ctx) => {
  const data = reactive({ detail: {} as ArticleRecord })

  async function onLoad(query: Query) {
    ctx.showLoading()
    const body = await ctx.api.send<ArticleRecord>('getzlwx', { gettype: query.type })
    if (isOk(body) && body.data && typeof body.data === 'object') {
      const content = typeof body.data.content === 'string' ? body.data.content : ''
      data.detail = { ...body.data, content: limitImageWidth(content) }
    }
    ctx.hideLoading()
  }

  return { data, onLoad }
})
