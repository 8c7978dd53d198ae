/*
 * Aborts the requests for one page's chunk, checks that the app shows its network message and
 * stays where it was, then lifts the abort and checks that the same tap opens the page. The tests
 * run in order on one phone page, and the second needs the state the first leaves. The console
 * listener is attached before the first navigation, so errors from the app's start are kept too.
 */
import assert from 'node:assert/strict'
import { tabEntry, titleBar, waitForHash } from './lib/app'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'

// the scenario fails the page's code itself, which a service worker's copy would bypass
test.use({ sandboxSettings: {}, phoneServiceWorkers: 'block' })

// the discovery tab's own chunks (page object and view), not shared ones
const DISCOVERY_CHUNK = /\/assets\/new_list-[\w-]+\.js$/

test.describe('offline: a page whose code cannot be fetched', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })
  const consoleErrors: string[] = []

  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text())
    })
    await page.goto(server.url)
  })

  test('should say the network failed and stay on the page the member was on', async ({
    phone: page,
    pageErrors,
  }) => {
    await tabEntry(page, '首页').waitFor({ state: 'visible' })
    await page.route(DISCOVERY_CHUNK, (route) => route.abort('internetdisconnected'))
    await tabEntry(page, '发现').tap()
    await page.getByText('网络不给力，请稍后再试').waitFor({ state: 'visible' })
    await screenshot(page, 'offline-chunk-failed')
    // count() answers at once without waiting, so this check means something only after the
    // message has shown.
    assert.equal(await titleBar(page, '发现').count(), 0)
    assert.deepEqual(pageErrors, [])
    assert.ok(
      consoleErrors.some((text) => text.includes('loading /pages/new/new_list')),
      'the failure is in the log',
    )
  })

  test('should open the page on the next try once the network is back', async ({
    phone: page,
    pageErrors,
  }) => {
    // The route outlives the first test, so it is removed here by the same pattern.
    await page.unroute(DISCOVERY_CHUNK)
    await page.getByText('网络不给力，请稍后再试').waitFor({ state: 'hidden' })
    await tabEntry(page, '发现').tap()
    await titleBar(page, '发现').waitFor({ state: 'visible' })
    await waitForHash(page, '#/pages/new/new_list')
    await screenshot(page, 'offline-chunk-retried')
    assert.deepEqual(pageErrors, [])
  })
})
