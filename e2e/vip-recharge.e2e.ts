/*
 * Takes a new member through a recharge: login, choice of a card, payment in the cashier, then the
 * traces of it in the wallet and the records, and at last a cancelled second payment that must add
 * no order. These tests run serially on one page and one sandbox, and each needs the login, route
 * and order left by those before it. The ledger test at the end stands apart, with its own context
 * and the demo member.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { readyForTap, tabEntry, topPage, waitForHash } from './lib/app'
import { collectPageErrors, newPhoneContext, screenshot } from './lib/browser'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

// A member who has never paid: he sees "立即开通" and the first-recharge prices.
const NEW_MEMBER = '13912340012'

/**
 * Callers find a line by its label and check the value afterwards, so a wrong value fails with the
 * text that was really shown instead of a timeout.
 */
async function lineOf(page: Page, text: RegExp): Promise<string> {
  return (await topPage(page).getByText(text).first().innerText()).trim()
}

test.describe('vip recharge: pay in the sandbox cashier, then the wallet and the records', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    await page.goto(server.url)
  })

  test('should log a new member in from the user tab', async ({ phone: page, sandbox: server }) => {
    await tabEntry(page, '我的').tap()
    await waitForHash(page, '#/pages/user/user')
    await topPage(page).getByRole('button', { name: '设置' }).tap()
    // Only the start of the hash is compared, so a query behind the login route does not matter.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(page, server.url, NEW_MEMBER)
    await waitForHash(page, '#/pages/user/user')
    // The first-recharge price in the next test depends on this member having no VIP card yet.
    await topPage(page).getByText('您还不是VIP会员').waitFor()
  })

  test('should choose the quarter card at the first-recharge price and open the payment block', async ({
    phone: page,
  }) => {
    await readyForTap(page)
    await topPage(page).getByRole('button', { name: '立即开通' }).tap()
    await waitForHash(page, '#/pages/user/recharge')
    const quarter = topPage(page).getByRole('radio', { name: /季卡/ })
    await quarter.waitFor()
    await topPage(page).getByText('首充立减10元').waitFor()
    // This wait only serves the screenshot, so running out of time is ignored.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'recharge-top')
    await quarter.tap()
    assert.equal(await quarter.getAttribute('aria-checked'), 'true')
    // 60 less the first-recharge 10 makes 50, the amount that the cashier, the wallet and the
    // records are checked for later.
    assert.match(await quarter.innerText(), /￥\s*50\s*￥60/)
    await topPage(page).getByRole('checkbox', { name: '已阅读并同意' }).tap()
    await page.waitForLoadState('networkidle').catch(() => undefined)
    // The test stops here with the card chosen and the terms ticked; the next one pays from this
    // very state.
    await topPage(page).getByRole('button', { name: '立即充值' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'recharge-card-chosen')
  })

  test('should pay in the cashier and land on the user tab with the new level and expiry', async ({
    phone: page,
  }) => {
    await topPage(page).getByRole('button', { name: '立即充值' }).tap()
    const cashier = page.getByRole('dialog', { name: '支付宝支付' })
    await cashier.waitFor()
    assert.match(await cashier.innerText(), /50\.00/)
    await screenshot(page, 'recharge-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('支付成功').waitFor()
    await waitForHash(page, '#/pages/user/user')
    // The button read 立即开通 before the payment; the new wording shows that the page now treats the
    // visitor as a member.
    await topPage(page).getByRole('button', { name: '立即续费' }).waitFor()
    assert.match(await lineOf(page, /^会员成长值：/), /会员成长值：900/)
    // Only the shape of the date is checked, so the test holds on whatever day it runs.
    assert.match(await lineOf(page, /^会员有效期：/), /会员有效期：\d{4}-\d\d-\d\d/)
  })

  test('should show the spending in the wallet and the order in the records', async ({
    phone: page,
  }) => {
    await readyForTap(page)
    await topPage(page).getByRole('button', { name: '我的钱包' }).tap()
    await waitForHash(page, '#/pages/user/my_wallet')
    await topPage(page).getByText('VIP会员充值').waitFor()
    await topPage(page).getByText('-50.00').waitFor()
    // One payment of 50 makes the total 50 as well; a payment booked twice would raise it to 100.
    await topPage(page).getByText('累计支出：￥50.00').waitFor()
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'recharge-wallet')
    await readyForTap(page)
    await topPage(page).getByRole('button', { name: '充值记录' }).tap()
    await waitForHash(page, '#/pages/user/recharge_list')
    await topPage(page).getByText('支付通道：支付宝').waitFor()
    // `count()` does not wait, so the line above has to see the order drawn first.
    assert.equal(
      await topPage(page)
        .getByText(/^订单编号：VR/)
        .count(),
      1,
    )
    await topPage(page).getByText('￥50.00').waitFor()
    await screenshot(page, 'recharge-records')
  })

  test('should show "支付失败" and book nothing when the member cancels in the cashier', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    // The way back runs from the records over the wallet to the user tab, in the reverse order of
    // the test before.
    await page.goBack()
    await waitForHash(page, '#/pages/user/my_wallet')
    await page.goBack()
    await waitForHash(page, '#/pages/user/user')
    await readyForTap(page)
    await topPage(page).getByRole('button', { name: '立即续费' }).tap()
    await waitForHash(page, '#/pages/user/recharge')
    await topPage(page).getByRole('radio', { name: /月卡/ }).tap()
    // a new recharge page: the tick of the first visit went with that page
    const terms = topPage(page).getByRole('checkbox', { name: '已阅读并同意' })
    // A tap toggles the box, so tapping one that is already ticked would take the consent away.
    if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.tap()
    await topPage(page).getByRole('button', { name: '立即充值' }).tap()
    const cashier = page.getByRole('dialog', { name: '支付宝支付' })
    await cashier.getByRole('button', { name: '取消' }).tap()
    await page.getByText('支付失败').waitFor()
    await screenshot(page, 'recharge-failed')
    // The closing button may carry either of two labels, and either one will do.
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .first()
      .tap()
    // A cancelled payment keeps the member on the recharge page, where he can try again.
    assert.equal(await page.evaluate(() => location.hash), '#/pages/user/recharge')

    await page.goto(`${server.url}#/pages/user/recharge_list`)
    await topPage(page).getByText('支付通道：支付宝').waitFor()
    // The pattern leaves out the VR prefix, so an order with any number counts. Had the cancelled
    // payment been booked, there would be 2.
    assert.equal(
      await topPage(page)
        .getByText(/^订单编号：/)
        .count(),
      1,
    )
    assert.deepEqual(pageErrors, [])
  })

  test("should page the demo member's ledger by 10 as the wallet scrolls", async ({
    sandbox: server,
    browser,
  }) => {
    const context = await newPhoneContext(browser)
    const demo = await context.newPage()
    const errors = collectPageErrors(demo)
    // The wallet opened without a login leads to the login page, and after the login the app must
    // return to the wallet and not to the user tab.
    await demo.goto(`${server.url}#/pages/user/my_wallet`)
    await demo.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(demo, server.url, DEMO_MEMBER_MOBILE)
    await waitForHash(demo, '#/pages/user/my_wallet')
    const entries = topPage(demo).locator('li')
    await topPage(demo).getByText('账户余额').waitFor()
    await demo.waitForFunction(() => document.querySelectorAll('li').length >= 10)
    await demo.waitForLoadState('networkidle').catch(() => undefined)
    await topPage(demo).getByText('￥88.50').waitFor()
    await screenshot(demo, 'recharge-wallet-demo')
    // The wait above ends at 10 or more, so this exact count is what shows that the second page
    // was not loaded along with the first.
    assert.equal(await entries.count(), 10)
    await topPage(demo).getByText('上拉显示更多').scrollIntoViewIfNeeded()
    // The long wheel turn carries the list to its end, which has to bring the next 10 entries and
    // make 20.
    await demo.mouse.wheel(0, 4000)
    await demo.waitForFunction(() => document.querySelectorAll('li').length >= 20)
    assert.deepEqual(errors, [])
    await context.close()
  })
})
