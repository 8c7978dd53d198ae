// Opens routes of the real app on the test platform, with a scripted API. Tests drive
// the page objects' handlers and look at data, toasts, dialogs, requests and storage.

import { createVelmora, type VelmoraOptions } from '@/App'
import { config } from '@/config'
import { isTabRoute } from '@/routes'
import type { PageInstance } from '../host/host'
import type { PageObject } from '../host/page'
import { createTestPlatform, type TestPlatformOptions } from './index'

export type { PageOf } from '../host/definePage'

export const TEST_API_HOST = 'http://sandbox.test/'

export interface TestAppOptions extends TestPlatformOptions {
  pages?: VelmoraOptions['pages']
  /** A logged-in member: stored and committed to the store at once. */
  member?: Record<string, unknown>
}

/** Lets pending answers and the handlers awaiting them run. Safe under fake timers. */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function createTestApp(options: TestAppOptions = {}) {
  const test = createTestPlatform(options)
  const app = createVelmora(test.platform, { config, apiHost: TEST_API_HOST, pages: options.pages })
  if (options.member) {
    const expireTime = Math.floor(Date.now() / 1000) + 1296000
    app.store.login(options.member, expireTime)
  }
  return {
    ...test,
    app,
    host: app.host,
    store: app.store,
    api: app.api,
    settle,
    /** Opens a route as a link would (tab routes switch tab) and answers its page object once loaded. */
    async open<T extends PageObject = PageObject>(url: string): Promise<T> {
      const path = url.replace(/^\//, '').split('?')[0]
      const opened = await (isTabRoute(path) ? app.host.switchTab(url) : app.host.push(url))
      if (!opened) throw new Error('route did not open: ' + url)
      await settle()
      return app.host.top()!.object as T
    },
    top: (): PageInstance | undefined => app.host.top(),
    route: () => app.host.top()?.path,
    stack: () => app.host.pages().map((page) => page.path),
  }
}

export type TestApp = ReturnType<typeof createTestApp>
