import assert from 'node:assert/strict'
import { waitForHash } from './lib/app'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'

test.use({ sandboxSettings: { env: { VLM_SMS_MODE: 'outbox' } } })

const SHOP = '#/pages/coupon/shop_detail?id=s-demo-0001'
const WALLET = '#/pages/user/my_wallet'

test.describe('offline: a page whose answers cannot be fetched', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })

  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    const active = (selector: string) => page.locator(`.vlm-frame.is-active ${selector}`)
    await page.goto(server.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    // the shop page's code arrives while the sandbox is up; only its answers will be missing
    await page.evaluate((hash) => (location.hash = hash), SHOP)
    await active('.vlm-shop__title').waitFor({ state: 'visible' })
    await page.evaluate(() => history.back())
    await waitForHash(page, '#/pages/index/index')
    // and the wallet's, for a logged-in member
    await page.evaluate(() => (location.hash = '#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await page.evaluate((hash) => (location.hash = hash), WALLET)
    await active('.vlm-wallet__balance').waitFor({ state: 'visible' })
    await page.evaluate(() => history.back())
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/user/my_wallet'))
  })

  test('should show the failed view instead of a shop without values while the sandbox is down', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    const active = (selector: string) => page.locator(`.vlm-frame.is-active ${selector}`)
    await server.stop()
    await page.evaluate((hash) => (location.hash = hash), SHOP)
    await active('[role="alert"]').getByText('网络不给力，请稍后再试').waitFor({ state: 'visible' })
    await active('button:has-text("重新加载")').waitFor({ state: 'visible' })
    const shown = await active('.vlm-page, .vlm-shop, [role="alert"]').first().innerText()
    for (const label of ['人均：', '关注：', '营业时间：', '暂无'])
      assert.ok(!shown.includes(label), `"${label}" is drawn without its value`)
    // the failed view as it stays once the toast and the loading indicator have gone
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
        (e) => getComputedStyle(e).display === 'none',
      ),
    )
    await screenshot(page, 'offline-shop-failed')

    await server.start()
    await active('button:has-text("重新加载")').tap()
    await active('.vlm-shop__title').waitFor({ state: 'visible', timeout: 15_000 })
    await active('.vlm-shop__followers').waitFor({ state: 'visible' })
    assert.equal(await active('[role="alert"]').count(), 0)
    await screenshot(page, 'offline-shop-retried')
    assert.deepEqual(pageErrors, [])
  })

  test('should show the failed view instead of a wallet without its balance, and the balance after a retry', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    const active = (selector: string) => page.locator(`.vlm-frame.is-active ${selector}`)
    await server.stop()
    await page.evaluate((hash) => (location.hash = hash), WALLET)
    await active('button:has-text("重新加载")').waitFor({ state: 'visible' })
    for (const label of ['账户余额', '累计收入', '暂无收支记录'])
      assert.equal(await active(`:text("${label}")`).count(), 0, `"${label}" is drawn`)
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
        (e) => getComputedStyle(e).display === 'none',
      ),
    )
    await screenshot(page, 'offline-wallet-failed')

    await server.start()
    await active('button:has-text("重新加载")').tap()
    await active('.vlm-wallet__balance').waitFor({ state: 'visible', timeout: 15_000 })
    assert.match(await active('.vlm-wallet__balance').innerText(), /￥\s*\d/)
    await screenshot(page, 'offline-wallet-retried')
    assert.deepEqual(pageErrors, [])
  })
})
