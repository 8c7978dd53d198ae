// Every key the app keeps on the device: its name there, the kind of value it holds and
// the module that writes it. Nothing else names a stored key, so two modules cannot share
// a name by accident and a key's readers and its writer agree on the value.

import type { LocationRecord, StorageKey } from '../platform/types'
import type { UserInfo } from '@contract/members'

export interface AppStorageKey<T> extends StorageKey<T> {
  /** The one module that writes the key; others only read it. */
  readonly owner: string
}

/** Numbers and flags written by older builds may have been kept as texts. */
export type StoredLoose = number | string
export type StoredId = number | string

const isText = (value: unknown): value is string => typeof value === 'string'
const isLoose = (value: unknown): value is StoredLoose =>
  typeof value === 'number' || typeof value === 'string'
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
const isIdList = (value: unknown): value is unknown[] => Array.isArray(value)
/** For keys whose readers already take any value (presence alone, or a loose comparison). */
const isAnything = (_value: unknown): _value is unknown => true

function key<T>(name: string, owner: string, holds: (value: unknown) => value is T) {
  return Object.freeze({ key: name, owner, holds }) as AppStorageKey<T>
}

const SESSION = 'session/store'
const HOME = 'pages/index'
const CAROUSEL = 'model/ads/adCarousel'
const MESSAGES = 'session/messages'
const DRAWS = 'pages/lottery/lotteryList'

export const storageKeys = {
  /** The API token record, kept as JSON text inside the JSON value. */
  token: key('vlm_tokenstr', 'util/api', isText),
  userInfo: key('userInfo', SESSION, (value): value is UserInfo => isRecord(value)),
  /** Seconds since the epoch at which the session ends unless the app comes back before. */
  expireTime: key('expireTime', SESSION, isLoose),
  /** 1 the merchant view, anything else the member view. */
  userStatus: key('user_status', 'session/role', isAnything),
  location: key('app_location', 'session/location', (value): value is LocationRecord =>
    isRecord(value),
  ),
  /** Presence alone marks a returning start. */
  firstRun: key('first_goapp', HOME, isAnything),
  // Cached server lists, each kept as JSON text.
  homeMenus: key('menulist', HOME, isText),
  homeTiles: key('mobilepiclist', HOME, isText),
  menuCut: key('menu_cut_list_data', 'pages/user/menuset', isText),
  menuAdd: key('menu_add_list_data', 'pages/user/menuset', isText),
  homeCarousel: key('carouse_shouye', CAROUSEL, isText),
  searchCarousel: key('carouse_shop_sousuo', CAROUSEL, isText),
  discoveryCarousel: key('carouse_faxian', CAROUSEL, isText),
  /** True once the member accepted the draw rules; a logout clears it for the next member. */
  drawCheck: key('duobao_check', DRAWS, isAnything),
  /** The last draw notice record, as JSON text. */
  drawNotice: key('duobao_notice', DRAWS, isText),
  // Kept by earlier builds of the app; nothing writes it now, a logout still clears it.
  messageArray: key('msgarr_list', 'pages/set', isAnything),
  // Message state is per member: the uuid (and the message id) are part of the name.
  messageList: (type: 'fuwu' | 'huodong' | 'xitong', uuid: string) =>
    key('message_' + type + uuid, MESSAGES, isIdList),
  messageDeleted: (uuid: string, id: StoredId) =>
    key('msg_del' + uuid + String(id), MESSAGES, isAnything),
  messageRead: (uuid: string, id: StoredId) =>
    key('msg_read' + uuid + String(id), MESSAGES, isAnything),
} as const

/** One of the three carousel caches (homeCarousel, searchCarousel, discoveryCarousel). */
export type CarouselStorageKey = AppStorageKey<string>
