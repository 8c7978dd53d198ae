// A web address from server data, shown inside the app. Only http and https are opened: any
// other scheme (javascript:, file:, intent:) shows nothing at all.
import { reactive } from 'vue'
import { definePage } from '../../platform/host/definePage'
import type { Query } from '../../platform/host/page'
import { isWebAddress } from '../../util/nav'

/**
 * The address as it was appended to the route, unencoded: the host splits a query of its own
 * at "&", so the address's further fields come back here as separate query fields.
 */
export function addressOf(query: Query): string {
  const url = query.url ?? ''
  if (url === '') return ''
  const rest = Object.entries(query)
    .filter(([name]) => name !== 'url')
    .map(([name, value]) => name + '=' + value)
  return rest.length === 0 ? url : url + (url.includes('?') ? '&' : '?') + rest.join('&')
}

export default definePage(() => {
  const data = reactive({ url: '' })

  function onLoad(query: Query) {
    const url = addressOf(query).trim()
    data.url = isWebAddress(url) ? url : ''
  }

  return { data, onLoad }
})
