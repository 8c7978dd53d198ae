/*
 * Repeats opening and closing a menu or a page and requires that DOM nodes and event listeners do
 * not pile up. The tests share one phone page and one DevTools session, opened before the first of
 * them, and hand growthPerRound a round to repeat. A round has to end where it began, on the home
 * page with the menu closed, or the next could not start.
 */
import assert from 'node:assert/strict'
import type { CDPSession, Page } from '@playwright/test'
import { growthPerRound } from './lib/leaks'
import { readyForTap, titleBar, waitForHash } from './lib/app'
import { test } from './lib/fixtures'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'

test.use({ sandboxSettings: {} })

test.describe('leaks: closed pages and popups let go', () => {
  test.describe.configure({ mode: 'serial', timeout: 300_000 })
  let cdp: CDPSession

  test.beforeAll(async ({ phone: page, phoneContext: context, sandbox: server }) => {
    cdp = await context.newCDPSession(page)
    await page.goto(server.url)
    await page.locator('.vlm-home-shop').first().waitFor()
  })

  // One test is made for each way of closing the menu; the tuple holds the words for the test's
  // title and the action that closes it.
  for (const [how, close] of [
    ['the "+" button', (p: Page) => p.getByRole('button', { name: '更多功能' }).tap()],
    ['a tap on the district', (p: Page) => p.locator('.vlm-home-header__district').tap()],
    ['a tap on the search box', (p: Page) => p.getByRole('searchbox').first().tap()],
  ] as const)
    test(`should keep nothing of the home page's "+" menu once ${how} closes it`, async ({
      phone: page,
    }) => {
      const plus = page.getByRole('button', { name: '更多功能' })
      const grown = await growthPerRound(page, cdp, async () => {
        await plus.tap()
        await page.getByRole('menu').waitFor()
        await close(page)
        await page.getByRole('menu').waitFor({ state: 'detached' })
        await page.keyboard.press('Escape')
      })
      // The limit is growth below one per round, not exactly zero, so 0.4 would pass and a single
      // node kept each time would fail.
      assert.ok(grown.nodes < 1 && grown.listeners < 1, JSON.stringify(grown))
    })

  test('should keep nothing of the member QR page once it closes', async ({
    phone: page,
    sandbox: server,
  }) => {
    await page.goto(`${server.url}#/pages/public/login`)
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await page.goto(`${server.url}#/pages/index/index`)
    await page.locator('.vlm-home-shop').first().waitFor()
    const grown = await growthPerRound(page, cdp, async () => {
      await readyForTap(page)
      await page.evaluate(() => (location.hash = '#/pages/user/user_qrcode'))
      await titleBar(page, '二维码名片').waitFor()
      // The code may be drawn as a canvas or an image, so either counts as ready. Waiting for it
      // puts the drawing itself inside the measured round.
      await page.locator('.vlm-frame.is-active canvas, .vlm-frame.is-active img').first().waitFor()
      await readyForTap(page)
      await titleBar(page, '二维码名片').getByRole('button').first().tap()
      await waitForHash(page, '#/pages/index/index')
    })
    assert.ok(grown.nodes < 1 && grown.listeners < 1, JSON.stringify(grown))
  })

  test('should keep nothing of the verification code page opened from the "+" menu', async ({
    phone: page,
  }) => {
    const plus = page.getByRole('button', { name: '更多功能' })
    const grown = await growthPerRound(page, cdp, async () => {
      await readyForTap(page)
      await plus.tap()
      await page.getByRole('menuitem', { name: '核销码' }).tap()
      await titleBar(page, '核销二维码').waitFor()
      await page.locator('.vlm-frame.is-active canvas, .vlm-frame.is-active img').first().waitFor()
      // The back button is tapped only once the opening slide has ended; a tap ignored by the app
      // would leave the round stuck on this page.
      await readyForTap(page)
      await titleBar(page, '核销二维码').getByRole('button').first().tap()
      await waitForHash(page, '#/pages/index/index')
    })
    assert.ok(grown.nodes < 1 && grown.listeners < 1, JSON.stringify(grown))
  })
})
