// Where the account, feedback and help pages lead.
import { routes } from '@/routes'
import { storageKeys } from '@/session/storageKeys'

export const SET_ROUTES = {
  userinfo: routes.userinfo(),
  bindmobile: routes.bindmobile(),
  complaints: routes.tousulist({ state: 1 }),
  about: routes.about(),
  aboutArticle: routes.sysDirection({ type: 2 }),
  /** After a cancellation: a login there ends on the user tab. */
  loginToUserTab: routes.login({ route: 'user' }),
  tousu: routes.tousu(),
  tousuDetail: (uuid: string) => routes.tousuDetail({ id: uuid }),
  article: (id: string | number) => routes.sysDirection({ type: id }),
} as const

/** Keys a logout or a cancellation removes besides the session itself. */
export const CLEARED_AT_LOGOUT = [storageKeys.drawCheck, storageKeys.messageArray] as const
