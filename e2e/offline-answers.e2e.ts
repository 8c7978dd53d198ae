/*
 * Checks what pages show when the sandbox is stopped and their answers can't be fetched. The first
 * group opens a shop and a wallet while the sandbox is up, stops it, expects the failed view
 * without empty labels, then starts it again and retries. The second group logs a merchant in,
 * waits for the service worker to control the page, stops the sandbox and walks through a list of
 * routes. Page code has to be at hand before each stop, through an earlier visit or through the
 * worker. Each test starts the sandbox again itself.
 */
import assert from 'node:assert/strict'
import { waitForHash } from './lib/app'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'
import { DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE, logInOnLoginPage } from './lib/member'

test.use({ sandboxSettings: { env: { VLM_SMS_MODE: 'outbox' } } })

const SHOP = '#/pages/coupon/shop_detail?id=s-demo-0001'
const WALLET = '#/pages/user/my_wallet'

test.describe('offline: a page whose answers cannot be fetched', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })

  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    // Limits a selector to the frame marked active, as other frames can be in the document at the
    // same time.
    const active = (selector: string) => page.locator(`.vlm-frame.is-active ${selector}`)
    await page.goto(server.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    // the shop page's code arrives while the sandbox is up; only its answers will be missing
    await page.evaluate((hash) => (location.hash = hash), SHOP)
    await active('.vlm-shop__title').waitFor({ state: 'visible' })
    // Leaves the shop again, so that the offline test opens it anew and has to ask for its
    // answers.
    await page.evaluate(() => history.back())
    await waitForHash(page, '#/pages/index/index')
    // and the wallet's, for a logged-in member
    await page.evaluate(() => (location.hash = '#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await page.evaluate((hash) => (location.hash = hash), WALLET)
    await active('.vlm-wallet__balance').waitFor({ state: 'visible' })
    await page.evaluate(() => history.back())
    // Only requires that the wallet is left; which page lies behind it after the login doesn't
    // matter.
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
    // Of nested matches, first() takes the outermost, as it comes first in document order. Its
    // text then covers everything drawn inside it.
    const shown = await active('.vlm-page, .vlm-shop, [role="alert"]').first().innerText()
    // These labels stand before a value or claim an empty result. Without an answer neither is
    // known, so a bare 人均： or a 暂无 would mislead.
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
    // Retries on the page that is already open, without a reload. The shop must come up in place
    // and the alert must go.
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
    // The retry button was awaited first, because count() doesn't wait and would also give 0 on a
    // page still blank. 暂无收支记录 is among the labels because it would pass a missing answer off as
    // an empty history.
    for (const label of ['账户余额', '累计收入', '暂无收支记录'])
      assert.equal(await active(`:text("${label}")`).count(), 0, `"${label}" is drawn`)
    // Hidden toasts may stay in the document, so their computed display is checked. With no toast
    // at all, every() on the empty list is true and the wait ends at once.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
        (e) => getComputedStyle(e).display === 'none',
      ),
    )
    await screenshot(page, 'offline-wallet-failed')

    await server.start()
    await active('button:has-text("重新加载")').tap()
    await active('.vlm-wallet__balance').waitFor({ state: 'visible', timeout: 15_000 })
    // The currency sign alone is not enough: a digit must follow, with or without space between,
    // as in ￥ 88.50.
    assert.match(await active('.vlm-wallet__balance').innerText(), /￥\s*\d/)
    await screenshot(page, 'offline-wallet-retried')
    assert.deepEqual(pageErrors, [])
  })
})

// Every page that loads, opened by a merchant (a member with a shop, so the member's and the
// shop's pages both open) while the sandbox is down; the build's files come from the service
// worker's copy. Each must show the failed view; each is kept as a picture to look at. The
// home page is not among them: it was drawn before the sandbox stopped, and keeps what it drew.
const LOADING_PAGES = [
  'pages/set/shopinfo',
  'pages/set/sys_direction?type=1',
  'pages/user/user',
  'pages/order/order',
  'pages/order/orderDetail?sn=sn1',
  'pages/lottery/lotteryList',
  'pages/lottery/lottery_detail?id=d1',
  'pages/lottery/mylottery_detail?sn=sn1',
  'pages/lottery/mylottery',
  'pages/product/list',
  'pages/product/shop_ally_list',
  'pages/product/shop_rate_list',
  'pages/product/shop_find_list',
  'pages/coupon/coupon?id=c1',
  'pages/coupon/list',
  'pages/shangjia/chart',
  'pages/shangjia/comment_list',
  'pages/user/pay_qrcode',
  'pages/user/recharge',
  'pages/user/recharge_list',
  'pages/user/user_qrcode',
  'pages/shangjia/user_coupon?qrvalue=q1',
  'pages/redenvelope/redenvelope?rid=r1',
  'pages/redenvelope/redenvelope_list',
  'pages/user/collect_list',
  'pages/set/help_list',
  'pages/set/tousulist',
  'pages/set/tousu_detail?id=o1',
  'pages/new/new_list',
  'pages/new/new_detail?type=news&id=n1',
  'pages/new/notice_list',
  'pages/user/comment_list',
  'pages/user/menuset',
  'pages/notice/notice_detail?type=fuwu&typename=服务通知&ids=1',
]

test.describe('offline: every page that loads', () => {
  test.describe.configure({ mode: 'serial', timeout: 300_000 })

  test('should show the failed view on each, with its retry', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    const active = (selector: string) => page.locator(`.vlm-frame.is-active ${selector}`)
    await page.goto(server.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    await page.evaluate(() => (location.hash = '#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MERCHANT_MOBILE)
    await waitForHash(page, '#/pages/index/index')
    // the worker keeps every file of the build, so the pages' code opens without the sandbox
    await page.evaluate(async () => {
      // ready tells only that a worker is active, not that it controls this page, and files are
      // served from its copy only to a page it controls.
      await navigator.serviceWorker.ready
      // A page loaded before the worker took over has no controller yet and waits for the change.
      // Check and listener run without a pause between them, so the event can't slip through.
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        )
    })
    await server.stop()
    // Collects the failing routes instead of stopping at the first, so one run names them all.
    const missing: string[] = []
    for (const route of LOADING_PAGES) {
      // The ids in the routes needn't exist, since no answer comes back to say so.
      await page.evaluate((hash) => (location.hash = hash), '#/' + route)
      const failed = active('[role="alert"]').getByText('网络不给力，请稍后再试')
      // A timeout of either wait puts the route on the list. The loop goes on and still takes the
      // picture, which then shows what was drawn instead.
      try {
        await failed.waitFor({ state: 'visible', timeout: 10_000 })
        await active('button:has-text("重新加载")').first().waitFor({ state: 'visible' })
      } catch {
        missing.push(route)
      }
      // Toasts must be gone before the picture, and would otherwise carry over into the next
      // route.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
          (e) => getComputedStyle(e).display === 'none',
        ),
      )
      // The query is cut off and slashes become dashes: pages/order/orderDetail?sn=sn1 is saved as
      // offline-every-pages-order-orderDetail. Routes that differ only in their query would share
      // a name, so a new entry needs a path of its own.
      await screenshot(page, 'offline-every-' + route.split('?')[0].replaceAll('/', '-'))
    }
    // Started before the checks, so the sandbox is up again even when one of them fails.
    await server.start()
    assert.deepEqual(missing, [], 'pages without the failed view')
    assert.deepEqual(pageErrors, [])
  })
})
