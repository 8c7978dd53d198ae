// Message actions of the pages: the home notices and the fixed texts. (The message ids and
// the version check are the shell's, in launch.ts.)
import type { ApiClient } from '@/util/api'

export function getnoticelist(api: ApiClient, pagesize: number) {
  return api.send('getnoticelist', { pagesize })
}

export function getzlwx(api: ApiClient, gettype: string | undefined) {
  return api.send('getzlwx', { gettype })
}
