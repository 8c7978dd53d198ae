// The guarded moves every page uses: the three forms of navTo, the login guard and the
// opening of links that come with server data.

import { routeFromText, routes, type Route } from '../routes'
import type { Host } from '../platform/host/host'
import { parseUrl } from '../platform/host/page'
import { acceptTap } from '../session/clickGuard'
import type { SessionStore } from '../session/store'

export const LOGIN_ROUTE = routes.login()

export type LinkKind = 'app' | 'web'

export function createNav(host: Host, store: SessionStore) {
  /** Form 1: the tap guard decides. */
  function navTo(url: Route): void {
    if (!acceptTap(store)) return
    void host.push(url)
  }

  /** Form 2: a target that needs a member leads to the login page instead. */
  function navToLoggedIn(url: Route): void {
    navTo(store.hasLogin ? url : LOGIN_ROUTE)
  }

  /** Form 3: with a login flag; the login page opens at once, past the tap guard. */
  function navToWithFlag(url: Route, needLogin = false, afterPush?: () => void): void {
    if (needLogin && !store.hasLogin) {
      void host.push(LOGIN_ROUTE)
      return
    }
    if (!acceptTap(store)) return
    void host.push(url)
    afterPush?.()
  }

  /** The login guard of pages and actions: answers false (and opens the login page) when nobody is logged in. */
  function requireLogin(): boolean {
    if (store.hasLogin) return true
    void host.push(LOGIN_ROUTE)
    return false
  }

  /**
   * A link from server data. Only routes this app has open in-app, and only http(s)
   * addresses open in the web page screen; anything else is ignored.
   */
  function openLink(target: string | undefined | null, kind: LinkKind): boolean {
    const url = (target ?? '').trim()
    if (url === '') return false
    if (kind === 'web') {
      if (!isWebAddress(url)) return false
      void host.push(routes.webview({ url }))
      return true
    }
    const route = routeFromText(url)
    if (!route || !host.canOpen(parseUrl(route).path)) return false
    void host.push(route)
    return true
  }

  return {
    push: (url: Route) => host.push(url),
    replace: (url: Route) => host.replace(url),
    switchTab: (url: Route) => host.switchTab(url),
    back: (delta?: number) => host.back(delta),
    navTo,
    navToLoggedIn,
    navToWithFlag,
    requireLogin,
    openLink,
    acceptTap: () => acceptTap(store),
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export type Nav = ReturnType<typeof createNav>
