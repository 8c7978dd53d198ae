/*
 * Follows a visitor from a shop's page to a coupon, through the login, and on to the wallet where
 * the taken coupon is listed. The tests share one phone page and run serially, each starting on
 * the screen the last one left. The shop is opened once before them, and later moves come from
 * taps in the app. At the end the redemption code in the address is compared with the one printed
 * on the detail page.
 */
import assert from 'node:assert/strict'
import { readyForTap, titleBar, topPage } from './lib/app'
import { screenshot } from './lib/browser'
import { logInOnLoginPage } from './lib/member'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

const NEW_MEMBER = '13912345678'
const COUPON = '到店茶点免费领'

test.describe('coupons: a new member takes a coupon and finds it in the wallet', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    await page.goto(`${server.url}#/pages/coupon/shop_detail?id=s-demo-0001`)
  })

  test("should open one of the shop's coupons", async ({ phone: page }) => {
    // The shop opens alone: no home page beneath it holds the same coupon lines.
    await titleBar(page, '商家详情').waitFor({ state: 'visible' })
    await topPage(page)
      .getByRole('button', { name: new RegExp(COUPON) })
      .first()
      .tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/coupon/coupon?id='))
    await page.getByRole('button', { name: '立即抢券' }).waitFor()
    // A quiet network only makes for a fuller screenshot, so running out of time here is swallowed
    // and does not fail the test.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'coupons-detail')
  })

  test('should ask a visitor to log in, and bring the new member back to the coupon', async ({
    phone: page,
    sandbox: server,
  }) => {
    await page.getByRole('button', { name: '立即抢券' }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await screenshot(page, 'coupons-login')
    await logInOnLoginPage(page, server.url, NEW_MEMBER)
    // The login has to lead back to the coupon, because the next test taps its button without
    // navigating first.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/coupon/coupon?id='))
  })

  test('should take the coupon and land on the success page', async ({ phone: page }) => {
    await readyForTap(page)
    // The earlier tap ended at the login page, so the coupon is taken only by this one.
    await page.getByRole('button', { name: '立即抢券' }).tap()
    await page.getByText('抢券成功，已存入卡包').waitFor()
    assert.match(await page.evaluate(() => location.hash), /^#\/pages\/money\/paySuccess/)
    await screenshot(page, 'coupons-success')
  })

  test('should show the coupon under 待消费 in the wallet, with its redemption code in its detail', async ({
    phone: page,
    pageErrors,
  }) => {
    await page.getByRole('button', { name: '我的卡包' }).tap()
    await page.waitForFunction(() => location.hash === '#/pages/order/order?state=1')
    const active = page.getByRole('tab', { selected: true })
    assert.equal((await active.innerText()).trim(), '待消费')
    const card = topPage(page)
      .getByRole('button', { name: new RegExp(COUPON) })
      .filter({ visible: true })
    await card.first().waitFor()
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'coupons-wallet')
    await readyForTap(page)
    await card.first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/order/orderDetail?sn='))
    // The query sits behind the # and so belongs to the fragment, which searchParams does not
    // read. Dropping the # turns it into an ordinary query: /#/pages/order/orderDetail?sn=7
    // becomes //pages/order/orderDetail?sn=7, and sn reads as 7.
    const sn = new URL(page.url().replace('#', '')).searchParams.get('sn')
    assert.ok(sn, 'the detail is opened by the redemption code')
    await page.getByText('核销编码:').waitFor()
    // The printed code has to equal the one in the address; the pattern lets a space or a line
    // break stand between label and code.
    assert.match(await page.locator('body').innerText(), new RegExp(`核销编码:\\s*${sn}`))
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'coupons-wallet-detail')
    assert.deepEqual(pageErrors, [], 'uncaught exceptions in the page')
  })
})
