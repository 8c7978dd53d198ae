import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { readyForTap, titleBar, topPage } from './lib/app'
import { collectPageErrors, launchBrowser, newPhoneContext, screenshot } from './lib/browser'
import { logInOnLoginPage } from './lib/member'
import { startServer, type SandboxServer } from './lib/server'

const NEW_MEMBER = '13912345678'
const COUPON = '到店茶点免费领'

describe(
  'coupons: a new member takes a coupon and finds it in the wallet',
  { timeout: 180_000 },
  () => {
    let server: SandboxServer
    let browser: Browser
    let page: Page
    let pageErrors: string[]

    before(async () => {
      server = await startServer()
      browser = await launchBrowser()
      const context = await newPhoneContext(browser)
      page = await context.newPage()
      pageErrors = collectPageErrors(page)
      await page.goto(`${server.url}#/pages/coupon/shop_detail?id=s-demo-0001`)
    })

    after(async () => {
      await browser?.close()
      await server?.stop()
    })

    it("should open one of the shop's coupons", async () => {
      // The shop opens alone: no home page beneath it holds the same coupon lines.
      await titleBar(page, '商家详情').waitFor({ state: 'visible' })
      await topPage(page)
        .getByRole('button', { name: new RegExp(COUPON) })
        .first()
        .tap()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/coupon/coupon?id='))
      await page.getByRole('button', { name: '立即抢券' }).waitFor()
      await page.waitForLoadState('networkidle').catch(() => undefined)
      await screenshot(page, 'coupons-detail')
    })

    it('should ask a visitor to log in, and bring the new member back to the coupon', async () => {
      await page.getByRole('button', { name: '立即抢券' }).tap()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
      await screenshot(page, 'coupons-login')
      await logInOnLoginPage(page, server.url, NEW_MEMBER)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/coupon/coupon?id='))
    })

    it('should take the coupon and land on the success page', async () => {
      await readyForTap(page)
      await page.getByRole('button', { name: '立即抢券' }).tap()
      await page.getByText('抢券成功，已存入卡包').waitFor()
      assert.match(await page.evaluate(() => location.hash), /^#\/pages\/money\/paySuccess/)
      await screenshot(page, 'coupons-success')
    })

    it('should show the coupon under 待消费 in the wallet, with its redemption code in its detail', async () => {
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
      const sn = new URL(page.url().replace('#', '')).searchParams.get('sn')
      assert.ok(sn, 'the detail is opened by the redemption code')
      await page.getByText('核销编码:').waitFor()
      assert.match(await page.locator('body').innerText(), new RegExp(`核销编码:\\s*${sn}`))
      await page.waitForLoadState('networkidle').catch(() => undefined)
      await screenshot(page, 'coupons-wallet-detail')
      assert.deepEqual(pageErrors, [], 'uncaught exceptions in the page')
    })
  },
)
