// Member actions: the VIP configuration (and, as they join, profile and account actions).
import type { ApiClient } from '@/util/api'

export function getvipconfig(api: ApiClient) {
  return api.send('getvipconfig', {})
}

export function showmyinfo(api: ApiClient, uid: string) {
  return api.send('showmyinfo', { uid })
}
