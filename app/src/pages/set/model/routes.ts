// Where the account pages lead.
import { routes } from '@/pages'

export const SET_ROUTES = {
  userinfo: routes.userinfo(),
  bindmobile: routes.bindmobile(),
  complaints: routes.tousulist({ state: 1 }),
  about: routes.about(),
  aboutArticle: routes.sysDirection({ type: 2 }),
  /** After a cancellation: a login there ends on the user tab. */
  loginToUserTab: routes.login({ route: 'user' }),
} as const

/** Keys a logout or a cancellation removes besides the session itself. */
export const CLEARED_AT_LOGOUT = ['duobao_check', 'msgarr_list'] as const
