import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, screenshot } from './lib/browser'
import { DIST_DIR } from './lib/paths'
import { startServer, type SandboxServer } from './lib/server'

/** Waits until a service worker answers this page's requests. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  })
}

/** Deploys a new build into `dir`: its page carries `mark`, and its worker is a new version. */
function deploy(dir: string, mark: string): void {
  for (const name of ['index.html', 'sw.js'])
    for (const suffix of ['.br', '.gz']) rmSync(join(dir, name + suffix), { force: true })
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  writeFileSync(
    join(dir, 'index.html'),
    html.replace('<title>', `<meta name="vlm-build" content="${mark}" />\n    <title>`),
  )
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
  writeFileSync(join(dir, 'sw.js'), worker.replace(/"version":"([^"]+)"/, `"version":"$1-${mark}"`))
}

const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="vlm-build"]')?.getAttribute('content') ?? '',
  )

describe(
  'service worker: starts from the device, never an old answer',
  { timeout: 180_000 },
  () => {
    let dir: string
    let server: SandboxServer
    let browser: Browser
    let context: BrowserContext
    let page: Page

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'velmora-sw-'))
      cpSync(DIST_DIR, dir, { recursive: true })
      server = await startServer({ staticDir: dir })
      browser = await launchBrowser()
      context = await newPhoneContext(browser)
      page = await context.newPage()
      await page.goto(server.url)
      await page.locator('.vlm-home-shop').first().waitFor()
      await controlled(page)
    })

    after(async () => {
      await browser?.close()
      await server?.stop()
      rmSync(dir, { recursive: true, force: true })
    })

    it('should open a new build on the start after the one that found it', async () => {
      deploy(dir, 'two')
      await page.reload()
      assert.equal(await buildMark(page), '', 'this start still runs the build it had')
      // the browser found the new worker on that start and installs it behind the app
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        if (!registration) throw new Error('no worker registered')
        await registration.update().catch(() => undefined)
        const coming = registration.installing ?? registration.waiting
        if (coming && coming.state !== 'activated')
          await new Promise<void>((resolve) =>
            coming.addEventListener('statechange', () => {
              if (coming.state === 'activated') resolve()
            }),
          )
      })
      await page.reload()
      await page.locator('.vlm-home-shop').first().waitFor()
      assert.equal(await buildMark(page), 'two')
    })

    it('should open the app offline and show that the answers failed, not old ones', async () => {
      await context.setOffline(true)
      const answered: string[] = []
      page.on('response', (response) => {
        if (response.url().includes('/act/')) answered.push(response.url())
      })
      await page.reload()
      // the first screen and the code come from the device
      await page.locator('.vlm-home-header').waitFor({ timeout: 20_000 })
      await page.waitForTimeout(2000)
      await screenshot(page, 'service-worker-offline')
      assert.deepEqual(answered, [], 'no API answer came while offline')
      assert.equal(await page.locator('.vlm-home-shop').count(), 0)
      await context.setOffline(false)
    })
  },
)
