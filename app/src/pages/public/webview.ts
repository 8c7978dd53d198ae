// A web address from server data, shown inside the app. Only http and https are opened: any
// other scheme (javascript:, file:, intent:) shows nothing at all.
import { reactive } from 'vue'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isWebAddress } from '@/util/nav'
import { frameAttributes } from './webviewFrame'

/**
 * The address as it was appended to the route, unencoded: the route's `url` field takes
 * everything after "url=" as it stands, its own "&", "%26" and "=" included.
 */
function addressOf(query: Query): string {
  return query.url ?? ''
}

export default definePage((ctx) => {
  const data = reactive({ url: '', sandbox: '' })

  function onLoad(query: Query) {
    const url = addressOf(query).trim()
    data.url = isWebAddress(url) ? url : ''
    data.sandbox = frameAttributes(data.url, ctx.platform.runtime.origin).sandbox
  }

  return { data, onLoad }
})
