import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { growthPerRound } from './lib/leaks'
import { readyForTap, titleBar, waitForHash } from './lib/app'
import { launchBrowser, newPhoneContext } from './lib/browser'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'
import { startServer, type SandboxServer } from './lib/server'

describe('leaks: closed pages and popups let go', { timeout: 300_000 }, () => {
  let server: SandboxServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let cdp: CDPSession

  before(async () => {
    server = await startServer()
    browser = await launchBrowser()
    context = await newPhoneContext(browser)
    page = await context.newPage()
    cdp = await context.newCDPSession(page)
    await page.goto(server.url)
    await page.locator('.vlm-home-shop').first().waitFor()
  })

  after(async () => {
    await browser?.close()
    await server?.stop()
  })

  for (const [how, close] of [
    ['the "+" button', (p: Page) => p.getByRole('button', { name: '更多功能' }).tap()],
    ['a tap on the district', (p: Page) => p.locator('.vlm-home-header__district').tap()],
    ['a tap on the search box', (p: Page) => p.getByRole('searchbox').first().tap()],
  ] as const)
    it(`should keep nothing of the home page's "+" menu once ${how} closes it`, async () => {
      const plus = page.getByRole('button', { name: '更多功能' })
      const grown = await growthPerRound(page, cdp, async () => {
        await plus.tap()
        await page.getByRole('menu').waitFor()
        await close(page)
        await page.getByRole('menu').waitFor({ state: 'detached' })
        await page.keyboard.press('Escape')
      })
      assert.ok(grown.nodes < 1 && grown.listeners < 1, JSON.stringify(grown))
    })

  it('should keep nothing of the member QR page once it closes', async () => {
    await page.goto(`${server.url}#/pages/public/login`)
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await page.goto(`${server.url}#/pages/index/index`)
    await page.locator('.vlm-home-shop').first().waitFor()
    const grown = await growthPerRound(page, cdp, async () => {
      await readyForTap(page)
      await page.evaluate(() => (location.hash = '#/pages/user/user_qrcode'))
      await titleBar(page, '二维码名片').waitFor()
      await page.locator('.vlm-frame.is-active canvas, .vlm-frame.is-active img').first().waitFor()
      await readyForTap(page)
      await titleBar(page, '二维码名片').getByRole('button').first().tap()
      await waitForHash(page, '#/pages/index/index')
    })
    assert.ok(grown.nodes < 1 && grown.listeners < 1, JSON.stringify(grown))
  })

  it('should keep nothing of the verification code page opened from the "+" menu', async () => {
    const plus = page.getByRole('button', { name: '更多功能' })
    const grown = await growthPerRound(page, cdp, async () => {
      await readyForTap(page)
      await plus.tap()
      await page.getByRole('menuitem', { name: '核销码' }).tap()
      await titleBar(page, '核销二维码').waitFor()
      await page.locator('.vlm-frame.is-active canvas, .vlm-frame.is-active img').first().waitFor()
      await readyForTap(page)
      await titleBar(page, '核销二维码').getByRole('button').first().tap()
      await waitForHash(page, '#/pages/index/index')
    })
    assert.ok(grown.nodes < 1 && grown.listeners < 1, JSON.stringify(grown))
  })
})
