// The home page's first requests that need nothing but the token and the member. The entry
// sends them as soon as it has both, so their answers travel while the page's code arrives
// and the page, sending the same requests when it opens, takes those answers over.
import type { ApiClient } from '@/util/api'

export function sendHomeFirstRequests(api: ApiClient, userid: string): void {
  api.prefetch('getalltype', {})
  api.prefetch('getadlist', { adtype: 1 })
  api.prefetch('getnoticelist', { pagesize: 3 })
  api.prefetch('getappmenulist', { flag: 1, userid })
  api.prefetch('getmobilepiclist', {})
}
