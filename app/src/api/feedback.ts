// Feedback actions: reviews, complaints with their conversation, help articles, and the
// upload of the pictures those forms carry.
import type { PickedImage } from '@/platform/types'
import type { ApiClient } from '@/util/api'
import type { RequestOf } from '@contract/index'

/** Sends the review written on the form on screen (`form`), once. */
export function comment(api: ApiClient, fields: RequestOf<'comment'>, form: object) {
  return api.send('comment', fields, { form })
}

export function getshopcommentlistbyuser(api: ApiClient, userid: string) {
  return api.send('getshopcommentlistbyuser', { userid })
}

/** Sends the complaint written on the form on screen (`form`), once. */
export function opinion(api: ApiClient, fields: RequestOf<'opinion'>, form: object) {
  return api.send('opinion', fields, { form })
}

export function getopinionlist(api: ApiClient, fields: RequestOf<'getopinionlist'>) {
  return api.send('getopinionlist', fields)
}

export function getopiniondetail(api: ApiClient, userid: string, oid: string) {
  return api.send('getopiniondetail', { userid, oid })
}

/** Sends a post to a complaint; undefined, and nothing sent, while the previous one is on its way. */
export function opinionreply(api: ApiClient, fields: RequestOf<'opinionreply'>) {
  return api.send('opinionreply', fields, { record: String(fields.oid) })
}

export function getarticlelist(api: ApiClient) {
  return api.send('getarticlelist', {})
}

/** Stores one picture through the upload frame; answers its stored path, or undefined. */
export function uploadopinionimg(api: ApiClient, file: PickedImage) {
  return api.upload('uploadopinionimg', file)
}
