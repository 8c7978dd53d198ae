// Stand-in page modules for tests of the host and the shell: each records its lifecycle.

import type { PageContext } from '@/context'
import { hasPage, loadPage } from '@/pageModules'
import { TOKEN_KEY } from '@/util/api'
import { createTestApp, type TestAppOptions } from './harness'
import type { PageDefinition, PageObject, Query } from '../host/page'

export interface LifecycleLog {
  events: string[]
  contexts: Map<string, PageContext>
}

export function recordingPages(
  paths: string[],
  extra: Record<string, (ctx: PageContext) => Partial<PageObject>> = {},
) {
  const log: LifecycleLog = { events: [], contexts: new Map() }
  const definitions = new Map<string, PageDefinition<PageContext>>()
  for (const path of paths) {
    const name = path.split('/').pop()!
    definitions.set(path, {
      isPageDefinition: true,
      setup(ctx) {
        log.contexts.set(path, ctx)
        return {
          data: {},
          onLoad: (query: Query) => void log.events.push(`${name}:load ${JSON.stringify(query)}`),
          onShow: () => void log.events.push(`${name}:show`),
          onHide: () => void log.events.push(`${name}:hide`),
          onUnload: () => void log.events.push(`${name}:unload`),
          ...extra[path]?.(ctx),
        }
      },
    })
  }
  return {
    log,
    pages: {
      hasPage: (path: string) => definitions.has(path),
      loadPage: async (path: string) => definitions.get(path)!,
    },
  }
}

/**
 * A test app opening the app's real pages, except the stand-ins given, which record their
 * lifecycle; an API token is stored so no page waits for one.
 */
export function standInTestApp(standIns: string[], options: TestAppOptions = {}) {
  const fake = recordingPages(standIns)
  const t = createTestApp({
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
  return { ...t, log: fake.log }
}
