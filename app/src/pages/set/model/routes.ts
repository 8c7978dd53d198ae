// Where the account, feedback and help pages lead. One place, so the move to typed route
// builders is mechanical.
import { storageKeys } from '../../../session/storageKeys'

export const SET_ROUTES = {
  userinfo: '/pages/set/userinfo',
  bindmobile: '/pages/set/bindmobile',
  complaints: '/pages/set/tousulist?state=1',
  about: '/pages/set/about',
  aboutArticle: '/pages/set/sys_direction?type=2',
  /** After a cancellation: a login there ends on the user tab. */
  loginToUserTab: '/pages/public/login?route=user',
  tousu: '/pages/set/tousu',
  tousuDetail: (uuid: string) => '/pages/set/tousu_detail?id=' + uuid,
  article: (id: string | number) => '/pages/set/sys_direction?type=' + id,
} as const

/** Keys a logout or a cancellation removes besides the session itself. */
export const CLEARED_AT_LOGOUT = [storageKeys.drawCheck, storageKeys.messageArray] as const
