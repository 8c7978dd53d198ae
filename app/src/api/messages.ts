// Message actions: the member's message ids, the home notices, the fixed texts and the
// version check.
import type { ApiClient } from '@/util/api'

export function getmessages(api: ApiClient, userid: string) {
  return api.send('getmessages', { userid })
}

/** The same list outside the wrapper: no toast, and a transport failure answers undefined. */
export function getmessagesQuietly(api: ApiClient, userid: string) {
  return api.plain('getmessages', { userid })
}

export function getnoticelist(api: ApiClient, pagesize: number) {
  return api.send('getnoticelist', { pagesize })
}

export function getzlwx(api: ApiClient, gettype: string | undefined) {
  return api.send('getzlwx', { gettype })
}

export function checkUpdate(api: ApiClient, appid: string, version: string) {
  return api.plain('update', { appid, version })
}
