// What every scenario file needs before its first step: a sandbox of its own, and a phone in
// 乐清市 that walks the file's steps in order (optionally with a member already logged in).
//
// A scenario file is one story: its steps share the phone's state, so they run in order in one
// worker (serial mode), and the worker-scoped fixtures below live exactly as long as that file.
// Each file sets `sandboxSettings` at its top, which gives the file a worker of its own — and
// so a fresh database — even when two files ask for the same settings.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, type BrowserContext, type Page } from '@playwright/test'
import { collectPageErrors, newPhoneContext } from './browser'
import { logInOnLoginPage } from './member'
import { DIST_DIR } from './paths'
import { freePort, startServer, type SandboxServer } from './server'

export interface SandboxSettings {
  /** Further settings for the server (VLM_SMS_MODE, VLM_LATEST_VERSION ...). */
  env?: Record<string, string>
  /** Writes the database file before the server first opens it; without it the server seeds one. */
  prepareDatabase?: (file: string) => void
  /** Serves a copy of the build that the scenario may change (a new deployment), not dist/. */
  copyOfBuild?: boolean
}

export interface Sandbox {
  /** Base address with a trailing slash; the same after a restart. */
  readonly url: string
  /** The build the server serves: dist/, or the file's own copy of it. */
  readonly staticDir: string
  /** Everything the running server wrote so far, for failure messages. */
  output(): string
  /** Stops the server; its database stays for `start`. */
  stop(): Promise<void>
  /** Starts the server again on the same port and database. */
  start(): Promise<void>
}

interface ScenarioFixtures {
  /** Guards the rule above: a worker that is handed a second file fails loudly. */
  oneFilePerWorker: void
}

interface WorkerFixtures {
  sandboxSettings: SandboxSettings
  /** Mobile number of a member the phone logs in through the login page before the first step. */
  member: string | undefined
  /** 'block' for a file that answers requests with page.route, which never sees a service worker's answers. */
  phoneServiceWorkers: 'allow' | 'block'
  sandbox: Sandbox
  /** The phone's browser context (375×667, touch, zh-CN, located in 乐清市). */
  phoneContext: BrowserContext
  /** The page the file's steps walk through, kept from one step to the next. */
  phone: Page
  /** Uncaught exceptions of `phone` since it opened, so a step can insist on none. */
  pageErrors: string[]
}

const errorsOfPage = new WeakMap<Page, string[]>()
// a module is loaded once per worker process
const filesOfWorker = new Set<string>()

export const test = base.extend<ScenarioFixtures, WorkerFixtures>({
  sandboxSettings: [{}, { scope: 'worker', option: true }],
  member: [undefined, { scope: 'worker', option: true }],
  phoneServiceWorkers: ['allow', { scope: 'worker', option: true }],

  sandbox: [
    async ({ sandboxSettings }, use) => {
      // the database outlives a restart of the server, and dies with the worker
      const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-db-'))
      const db = join(dir, 'sandbox.db')
      sandboxSettings.prepareDatabase?.(db)
      let staticDir = DIST_DIR
      if (sandboxSettings.copyOfBuild) {
        staticDir = join(dir, 'build')
        cpSync(DIST_DIR, staticDir, { recursive: true })
      }
      const port = await freePort()
      const launch = () => startServer({ db, port, env: sandboxSettings.env, staticDir })
      let server: SandboxServer | null = await launch()
      const url = server.url
      try {
        await use({
          url,
          staticDir,
          output: () => server?.output() ?? '',
          async stop() {
            await server?.stop()
            server = null
          },
          async start() {
            server ??= await launch()
          },
        })
      } finally {
        await server?.stop()
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],

  phoneContext: [
    async ({ browser, phoneServiceWorkers }, use) => {
      const context = await newPhoneContext(browser, { serviceWorkers: phoneServiceWorkers })
      await use(context)
      await context.close()
    },
    { scope: 'worker' },
  ],

  phone: [
    async ({ phoneContext, sandbox, member }, use) => {
      const page = await phoneContext.newPage()
      errorsOfPage.set(page, collectPageErrors(page))
      if (member !== undefined) {
        await page.goto(sandbox.url)
        // the app has started once it writes its first page into the address
        await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
        await page.evaluate(() => (location.hash = '#/pages/public/login'))
        await logInOnLoginPage(page, sandbox.url, member)
      }
      await use(page)
    },
    { scope: 'worker' },
  ],

  pageErrors: [
    async ({ phone }, use) => {
      await use(errorsOfPage.get(phone) ?? [])
    },
    { scope: 'worker' },
  ],

  oneFilePerWorker: [
    async ({ sandboxSettings: _ }, use, testInfo) => {
      filesOfWorker.add(testInfo.file)
      if (filesOfWorker.size > 1) {
        throw new Error(
          `scenario files share a worker, and so a sandbox: ${[...filesOfWorker].join(', ')}; ` +
            'set test.use({ sandboxSettings: { … } }) at the top of each file',
        )
      }
      await use()
    },
    { auto: true },
  ],
})
