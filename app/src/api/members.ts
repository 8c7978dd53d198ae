// Member actions: logging in, the profile, the VIP configuration, the member's QR code and
// the navigation menu.
import type { ChangeAnswer } from '@contract/index'
import type { MenuEntry, UserInfo } from '@contract/members'
import type { ApiClient, Envelope } from '@/util/api'

export function getvipconfig(api: ApiClient) {
  return api.send('getvipconfig', {})
}

export function showmyinfo(api: ApiClient, uid: string) {
  return api.send('showmyinfo', { uid })
}

/** Asks for a login code by text message; the answer carries only a text to show. */
export function sendLoginCode(api: ApiClient, mobile: string) {
  return api.send('mobilelogin', { mobile, a: 'getcode' }) as Promise<Envelope<ChangeAnswer>>
}

/** Logs in with the code; the answer's data is the member's profile. */
export function mobileLogin(
  api: ApiClient,
  mobile: string,
  code: string,
  appcid: string | undefined,
) {
  return api.send('mobilelogin', { appcid, mobile, code, a: 'login' }) as Promise<
    Envelope<UserInfo>
  >
}

export function reflushuserqrcode(api: ApiClient, profile: UserInfo) {
  return api.send('reflushuserqrcode', {
    username: profile.username ?? '',
    password: profile.password ?? '',
    usercode: profile.uuid ?? '',
    keytype: 'activity',
  })
}

/** The home grid's entries. */
export function getMenuGrid(api: ApiClient, userid: string) {
  return api.send('getappmenulist', { flag: 1, userid }) as Promise<Envelope<MenuEntry[]>>
}

/** The editor's two groups: the member's home entries, then all others. */
export function getMenuGroups(api: ApiClient, userid: string) {
  return api.send('getappmenulist', { flag: 3, userid }) as Promise<Envelope<MenuEntry[][]>>
}

export function addmenulist(api: ApiClient, mid: string, uid: string) {
  return api.send('addmenulist', { mid, uid })
}
