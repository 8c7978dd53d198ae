// The home page's first requests that need nothing but the token and the member. The entry
// sends them as soon as it has both, so their answers travel while the page's code arrives
// and the page, sending the same requests when it opens, takes those answers over. index.html
// starts the banner's even earlier, before the entry has arrived.
import type { ActionName, RequestOf } from '@contract/index'
import type { ApiClient } from '@/util/api'

type FirstRequest = { [A in ActionName]: readonly [A, RequestOf<A>] }[ActionName]

/** Each request's fields in the order the page writes them, which is the order they travel in. */
function homeFirstRequests(userid: string): FirstRequest[] {
  return [
    ['getalltype', {}],
    ['getadlist', { adtype: 1 }],
    ['getnoticelist', { pagesize: 3 }],
    ['getappmenulist', { flag: 1, userid }],
    ['getmobilepiclist', {}],
  ]
}

/**
 * What index.html asks for before the entry has arrived: only what the first screen's largest
 * picture waits for. On a phone's six connections to the server, every small answer asked for
 * then holds a connection the code is waiting for; the others go out with the entry.
 */
export function bannerFirstRequests(): FirstRequest[] {
  return homeFirstRequests('').filter(([action]) => action === 'getadlist')
}

export function sendHomeFirstRequests(api: ApiClient, userid: string): void {
  for (const [action, fields] of homeFirstRequests(userid))
    api.prefetch(action, fields as RequestOf<typeof action>)
}
