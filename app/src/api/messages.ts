// Message actions of the pages: message contents, news, notices and the fixed texts. (The
// message ids and the version check are the shell's, in launch.ts.)
import type { ApiClient } from '@/util/api'

/** `ids` goes on exactly as the message centre passed it, an empty text included. */
export function showmessagedetail(api: ApiClient, ids: string) {
  return api.send('showmessagedetail', { id: ids })
}

export function getnewslist(api: ApiClient, page: number) {
  // The platform keeps other article channels; the discovery tab reads channel 1 only.
  return api.send('getnewslist', { page, typeid: 1 })
}

export function getnewsdetail(api: ApiClient, uuid: string) {
  return api.send('getnewsdetail', { uuid })
}

export function getnoticedetail(api: ApiClient, uuid: string) {
  return api.send('getnoticedetail', { uuid })
}

/** The home strip asks for its first few; the notice list for all. */
export function getnoticelist(api: ApiClient, pagesize?: number) {
  return api.send('getnoticelist', pagesize === undefined ? {} : { pagesize })
}

export function getzlwx(api: ApiClient, gettype: string | undefined) {
  return api.send('getzlwx', { gettype })
}
