import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright'
import { topPage, waitForHash } from './lib/app'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'

// The page's code is held back by the scenario itself, which a service worker's copy would bypass.
test.use({ sandboxSettings: { env: { VLM_SMS_MODE: 'outbox' } }, phoneServiceWorkers: 'block' })

const FOLLOWED = '#/pages/user/collect_list'
const HELP = '#/pages/set/help_list'
const ABOUT = '#/pages/set/about'

/** Holds every request for a page's own chunks until the answer is released. */
async function holdChunks(page: Page, name: string) {
  const held: Route[] = []
  let holding = true
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.(js|css)$`)
  await page.route(pattern, (route) => (holding ? held.push(route) : route.continue()))
  return {
    held,
    async release() {
      holding = false
      await Promise.all(held.map((route) => route.continue()))
      await page.unroute(pattern)
    },
  }
}

/** Every address the page takes from now on, however it is written, in order. */
async function recordAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { vlmAddresses: string[] }).vlmAddresses = seen
    const note = () => seen.push(location.hash)
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = history[name].bind(history)
      history[name] = (...args: Parameters<History['pushState']>) => {
        write(...args)
        note()
      }
    }
    window.addEventListener('hashchange', note)
    window.addEventListener('popstate', note)
  })
  return () => page.evaluate(() => (window as unknown as { vlmAddresses: string[] }).vlmAddresses)
}

// The race of an address edited while the code of a page is still on its way, made certain
// by holding that code back until the edit has been made.
test.describe('an address edited while a page is on its way', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })

  test('should open the followed shops when the address is edited to them over a page above home', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    await page.goto(server.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    await page.evaluate(() => (location.hash = '#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await waitForHash(page, '#/pages/index/index')
    // a page above home, as the shop page was when the address was edited in the scenario
    await page.evaluate((hash) => (location.hash = hash), HELP)
    await topPage(page).locator('.vlm-help').waitFor()

    const chunks = await holdChunks(page, 'collect_list')
    const addresses = await recordAddresses(page)
    await page.evaluate((hash) => (location.hash = hash), FOLLOWED)
    await test.expect.poll(() => chunks.held.length).toBeGreaterThan(0)
    // while the code is held the page on screen stays, under the address it was edited to
    assert.equal(await topPage(page).locator('.vlm-help').count(), 1, 'the help page gave way')
    assert.equal(await page.evaluate(() => location.hash), FOLLOWED)
    await chunks.release()

    await topPage(page).locator('.vlm-collect, [role="alert"]').first().waitFor()
    await waitForHash(page, FOLLOWED)
    const taken = await addresses()
    assert.ok(
      !taken.includes('#/pages/index/index'),
      'the address named home on the way: ' + taken.join(' '),
    )
    await screenshot(page, 'edited-address-followed')
    assert.deepEqual(pageErrors, [])
  })

  test('should open the page the address names when it is edited while the first page loads', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    // a fresh start on a shared link whose page is held; the member edits the address meanwhile
    await page.goto('about:blank')
    const chunks = await holdChunks(page, 'help_list')
    // the load event waits for the held code, so the start is taken as soon as it is under way
    await page.goto(new URL(HELP, server.url).href, { waitUntil: 'commit' })
    await test.expect.poll(() => chunks.held.length).toBeGreaterThan(0)
    await page.evaluate((hash) => (location.hash = hash), ABOUT)
    await chunks.release()

    await topPage(page).locator('.vlm-about, .vlm-page').first().waitFor()
    await waitForHash(page, ABOUT)
    assert.equal((await topPage(page).getByText('关于').count()) > 0, true)
    await screenshot(page, 'edited-address-at-start')
    assert.deepEqual(pageErrors, [])
  })
})
