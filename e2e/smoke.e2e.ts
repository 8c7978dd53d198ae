/*
 * Opens the app once and walks through it: the tab bar and the stored token, the three tabs, then
 * a pasted shop address and the way back. The tests run serially on the page that beforeAll opened
 * and do not load it again, so each starts where the one before stopped. The last one relies on
 * the home tab being left on top.
 */
import assert from 'node:assert/strict'
import {
  tabEntry,
  titleBar,
  topPage,
  waitForHash,
  waitForNoTitleBar,
  waitForStorage,
} from './lib/app'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

test.describe('smoke: launch and the three tabs', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })

  test.beforeAll(async ({ phone, sandbox }) => {
    await phone.goto(sandbox.url)
  })

  test('should show the tab bar and store an API token when the app opens', async ({
    phone: page,
  }) => {
    for (const name of ['首页', '发现', '我的']) {
      await tabEntry(page, name).waitFor({ state: 'visible' })
    }

    // stored JSON-encoded, and the stored text is itself the token record as JSON
    const raw = await waitForStorage(page, 'vlm_tokenstr')
    const text: unknown = JSON.parse(raw)
    assert.equal(typeof text, 'string', `vlm_tokenstr should hold a JSON text, got ${raw}`)
    const record: unknown = JSON.parse(text as string)
    // `typeof null` is 'object' too, so null has to be ruled out before `token` is read.
    assert.ok(record !== null && typeof record === 'object', `token record: ${String(text)}`)
    const token = (record as { token?: unknown }).token
    // The text comparison lets a numeric 0 through, as '0', and turns down only the empty string.
    assert.ok(
      (typeof token === 'string' || typeof token === 'number') && String(token) !== '',
      `token record without a token: ${String(text)}`,
    )
  })

  test('should switch tabs with the address following the page on top', async ({
    phone: page,
    pageErrors,
  }) => {
    await tabEntry(page, '发现').tap()
    await titleBar(page, '发现').waitFor({ state: 'visible' })
    await waitForHash(page, '#/pages/new/new_list')

    await tabEntry(page, '我的').tap()
    await waitForHash(page, '#/pages/user/user')

    await tabEntry(page, '首页').tap()
    await waitForHash(page, '#/pages/index/index')
    await waitForNoTitleBar(page)

    // let pictures and fonts arrive so the screenshot shows the real first screen
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    await screenshot(page, 'smoke-home')

    assert.deepEqual(pageErrors, [], 'uncaught exceptions in the page')
  })

  test('should open a pasted address above the home tab, and go back page by page on the browser back', async ({
    phone: page,
    pageErrors,
  }) => {
    // Setting the hash adds a history entry without reloading the document, so the home tab stays
    // underneath for the second step back.
    await page.evaluate(() => (location.hash = '#/pages/coupon/shop_detail?id=s-demo-0001'))
    await titleBar(page, '商家详情').waitFor({ state: 'visible' })
    await waitForHash(page, '#/pages/coupon/shop_detail?id=s-demo-0001')
    await topPage(page)
      .getByRole('button', { name: /到店茶点免费领/ })
      .first()
      .tap()
    await titleBar(page, '优惠券详情').waitFor({ state: 'visible' })
    // Two entries lie above home by now, the shop and the coupon. The first step back must bring
    // the shop's address back with its id, the second the home tab.
    await page.goBack()
    await titleBar(page, '商家详情').waitFor({ state: 'visible' })
    await waitForHash(page, '#/pages/coupon/shop_detail?id=s-demo-0001')
    await page.goBack()
    await waitForHash(page, '#/pages/index/index')
    await waitForNoTitleBar(page)
    assert.deepEqual(pageErrors, [], 'uncaught exceptions in the page')
  })
})
