// Member actions: the VIP configuration, the profile and the account.
import type { ActionName, RequestOf } from '@contract/index'
import type { UpdateInfo } from '@contract/members'
import type { PickedImage } from '@/platform/types'
import type { ApiClient } from '@/util/api'

export function getvipconfig(api: ApiClient) {
  return api.send('getvipconfig', {})
}

export function showmyinfo(api: ApiClient, uid: string) {
  return api.send('showmyinfo', { uid })
}

/** Asks for an SMS code to the number (login, or proving a new number when rebinding). */
export function getLoginCode(api: ApiClient, mobile: string) {
  return api.send('mobilelogin', { mobile, a: 'getcode' })
}

/** Logs in with the code; answers the member's profile. */
export function mobilelogin(api: ApiClient, mobile: string, code: string, appcid?: string) {
  return api.send('mobilelogin', { appcid, mobile, code, a: 'login' })
}

/** Asks for the code that confirms a cancellation, sent to the member's own bound number. */
export function getCancellationCode(api: ApiClient, mobile: string) {
  return api.send('cancellation', { mobile, a: 'getcode' })
}

export function cancellation(api: ApiClient, mobile: string, code: string) {
  return api.send('cancellation', { mobile, a: 'cancellation', code })
}

export function modifyprofile(api: ApiClient, fields: RequestOf<'modifyprofile'>) {
  return api.send('modifyprofile', fields)
}

const UPLOAD_AVATAR: ActionName = 'uploadheadimg'

/** Uploads the cropped avatar; answers its stored path, or undefined when the upload failed. */
export function uploadheadimg(api: ApiClient, file: PickedImage) {
  return api.upload(UPLOAD_AVATAR, file)
}

export function bindmobile(api: ApiClient, fields: RequestOf<'bindmobile'>) {
  return api.send('bindmobile', fields)
}

/**
 * The update check of the settings page: through the request wrapper (so a transport failure
 * is shown), without a token, answering the HTTP status beside the envelope.
 */
export function checkUpdate(api: ApiClient, appid: string, version: string) {
  const fields: RequestOf<'update'> = { appid, version }
  return api.myRequest<UpdateInfo>({ url: api.http_vlg_url + 'update', data: fields })
}
