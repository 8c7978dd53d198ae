import assert from 'node:assert/strict'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Response } from '@playwright/test'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'

// each start deploys a new build into the sandbox's own copy of it
test.use({ sandboxSettings: { copyOfBuild: true } })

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

test.describe('service worker: starts from the device, never an old answer', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    await page.goto(server.url)
    await page.locator('.vlm-home-shop').first().waitFor()
    await controlled(page)
  })

  test('should open a new build on the start after the one that found it', async ({
    phone: page,
    sandbox,
  }) => {
    deploy(sandbox.staticDir, 'two')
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
    const answers: Response[] = []
    const seen = (response: Response) => {
      if (response.url().includes('/act/')) answers.push(response)
    }
    page.on('response', seen)
    await page.reload()
    await page.locator('.vlm-home-shop').first().waitFor()
    page.off('response', seen)
    assert.equal(await buildMark(page), 'two')
    // the page came from the device; not one of its answers did
    assert.ok(answers.length > 0, 'no API answer seen')
    assert.deepEqual(
      answers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url()),
      [],
    )
  })

  test('should open the app offline and show that the answers failed, not old ones', async ({
    phone: page,
    phoneContext: context,
  }) => {
    // what the browser's own cache holds would draw the pictures without the worker
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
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
    // the banner seen online is kept on the device
    const banner = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('img')]
        .filter((img) => img.src.includes('/sandbox/img/banner'))
        .map((img) => img.complete && img.naturalWidth > 0),
    )
    assert.ok(banner.length > 0 && banner.every(Boolean), `banner drawn: ${banner.join(' ')}`)
    await context.setOffline(false)
  })
})
