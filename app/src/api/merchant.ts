// Merchant actions: the statistics, the shop profile, review replies and the password of the
// computer client.
import type { RequestOf } from '@contract/index'
import type { ApiClient } from '@/util/api'

export function statis(api: ApiClient, userid: string, shopid: string) {
  return api.send('statis', { userid, shopid })
}

export function getshopinfobyuser(api: ApiClient, userid: string) {
  return api.send('getshopinfobyuser', { userid })
}

export function modifyshopinfo(api: ApiClient, fields: RequestOf<'modifyshopinfo'>) {
  return api.send('modifyshopinfo', fields)
}

export function reply(api: ApiClient, commentid: string, shopid: string, text: string) {
  return api.send('reply', { commentid, shopid, reply: text })
}

export function getchangepasswordcode(api: ApiClient, mobile: string) {
  return api.send('getchangepasswordcode', { mobile })
}

export function changepassword(api: ApiClient, fields: RequestOf<'changepassword'>) {
  return api.send('changepassword', fields)
}
