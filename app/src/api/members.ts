// Member actions: the VIP configuration, logging in, the profile and the account, the
// member's QR code and the navigation menu.
import type { RequestOf } from '@contract/index'
import type { MenuEntry, UpdateInfo, UserInfo } from '@contract/members'
import type { PickedImage } from '@/platform/types'
import type { ApiClient, Envelope } from '@/util/api'

export function getvipconfig(api: ApiClient) {
  return api.send('getvipconfig', {})
}

export function showmyinfo(api: ApiClient, uid: string) {
  return api.send('showmyinfo', { uid })
}

/** Asks for an SMS code to the number to log in; the login page sends one for every tap. */
export function getLoginCode(api: ApiClient, mobile: string) {
  return api.send('mobilelogin', { mobile, a: 'getcode' })
}

/**
 * Asks for the SMS code that proves a new number when rebinding; answers undefined, sending
 * nothing, while a code for the same number is on its way.
 */
export function getNewNumberCode(api: ApiClient, mobile: string) {
  return api.send('mobilelogin', { mobile, a: 'getcode' }, { record: 'getcode/' + mobile })
}

/** Logs in with the code; answers the member's profile. */
export function mobilelogin(api: ApiClient, mobile: string, code: string, appcid?: string) {
  return api.send('mobilelogin', { appcid, mobile, code, a: 'login' })
}

/**
 * Asks for the code that confirms a cancellation, sent to the member's own bound number;
 * nothing is sent while one is on its way.
 */
export function getCancellationCode(api: ApiClient, mobile: string) {
  return api.send('cancellation', { mobile, a: 'getcode' }, { record: 'getcode/' + mobile })
}

/**
 * Closes the account with the code typed on the dialog on screen (`form`), once: a second
 * closing would be refused, the account being gone, and its refusal drawn over the success.
 */
export function cancellation(api: ApiClient, mobile: string, code: string, form: object) {
  return api.send('cancellation', { mobile, a: 'cancellation', code }, { form })
}

/**
 * Saves the profile from the form on screen (`form`), once: undefined, and nothing sent, while
 * the save is on its way or after it succeeded on that form.
 */
export function modifyprofile(api: ApiClient, fields: RequestOf<'modifyprofile'>, form: object) {
  return api.send('modifyprofile', fields, { form })
}

/** Uploads the cropped avatar; answers its stored path, or undefined when the upload failed. */
export function uploadheadimg(api: ApiClient, file: PickedImage) {
  return api.upload('uploadheadimg', file)
}

/** Binds the new number from the form on screen (`form`), once. */
export function bindmobile(api: ApiClient, fields: RequestOf<'bindmobile'>, form: object) {
  return api.send('bindmobile', fields, { form })
}

/**
 * The update check of the settings page: through the request wrapper (so a transport failure
 * is shown), without a token, answering the HTTP status beside the envelope.
 */
export function checkUpdate(api: ApiClient, appid: string, version: string) {
  const fields: RequestOf<'update'> = { appid, version }
  return api.request<UpdateInfo>({ url: api.actionBaseUrl + 'update', data: fields })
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

/** Adds or removes a menu entry; undefined, and nothing sent, while a change of it is on its way. */
export function addmenulist(api: ApiClient, mid: string, uid: string) {
  return api.send('addmenulist', { mid, uid }, { record: mid })
}
