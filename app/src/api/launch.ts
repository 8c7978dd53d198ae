// Actions the app shell sends itself, at launch and on every show: the message ids, the
// version check and the draw reminder. They are kept apart from the pages' action files
// (one per area), which the first load would otherwise carry whole.
import type { ApiClient } from '@/util/api'

export function getmessages(api: ApiClient, userid: string) {
  return api.send('getmessages', { userid })
}

/** The same list outside the wrapper: no toast, and a transport failure answers undefined. */
export function getmessagesQuietly(api: ApiClient, userid: string) {
  return api.plain('getmessages', { userid })
}

export function checkUpdate(api: ApiClient, appid: string, version: string) {
  return api.plain('update', { appid, version })
}

/** Asked outside the wrapper, so a reminder that cannot be fetched stays silent. */
export function getlotteryremind(api: ApiClient, userid: string) {
  return api.plain('getlotteryremind', { token: api.storedToken() ?? '', userid })
}
