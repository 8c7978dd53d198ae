/*
 * Opens two deep links, each in a phone context of its own, and checks which requests they cause
 * and how still the screen stays. The request listener is attached before the first navigation,
 * since the early requests sent by index.html would otherwise be missed; actionsOf then turns the
 * recorded requests into action names that can be counted. The draw list test also injects
 * WATCH_SHIFTS ahead of the app's scripts and reads the sum back through layoutShift.
 */
import assert from 'node:assert/strict'
import type { Page, Request } from '@playwright/test'
import { titleBar, topPage, waitForHash } from './lib/app'
import { collectPageErrors, newPhoneContext, screenshot } from './lib/browser'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

/** The actions a page asked the server for, in order. */
function actionsOf(requests: Request[]): string[] {
  // Requests without an action in their path are dropped, while repeats stay in, so the tests can
  // count them: two urls with `/act/gettoken` give `gettoken` twice.
  return requests
    .map((r) => /\/act\/([a-z_]+)/.exec(r.url())?.[1])
    .filter((a): a is string => a !== undefined)
}

/** The layout shifts the page has seen so far that no input caused, summed. */
async function layoutShift(page: Page): Promise<number> {
  // Without WATCH_SHIFTS in the page this reads 0, the same as a page that never moved, so the
  // script must be injected first.
  return page.evaluate(() => (window as { __shift?: number }).__shift ?? 0)
}

/**
 * `buffered` also hands over shifts from before the observer started.
 */
const WATCH_SHIFTS = `(() => {
  window.__shift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
})()`

test.describe('shared links: a link opens only its page', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })

  test('should open a shop link without the home page, and build home when back reaches it', async ({
    sandbox: server,
    browser,
  }) => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    const errors = collectPageErrors(page)
    const requests: Request[] = []
    page.on('request', (r) => void requests.push(r))
    await page.goto(`${server.url}#/pages/coupon/shop_detail?id=s-demo-0001`)
    await titleBar(page, '商家详情').waitFor({ state: 'visible' })
    await topPage(page)
      .getByText('展开店铺详情')
      .or(topPage(page).getByText('更多优惠券'))
      .first()
      .waitFor()
    // The counts below are exact, so they have to wait until the page has stopped asking.
    await page.waitForLoadState('networkidle')
    const atShop = actionsOf(requests)
    assert.equal(atShop.filter((a) => a === 'gettoken').length, 1, atShop.join(' '))
    // index.html asked for the shop, and its page took that answer over
    assert.equal(atShop.filter((a) => a === 'getshoplist').length, 1, atShop.join(' '))
    for (const home of [
      'getadlist',
      'getappmenulist',
      'getmobilepiclist',
      'getalltype',
      'getnoticelist',
    ])
      assert.ok(
        !atShop.includes(home),
        `home ${home} asked for under a shared link: ${atShop.join(' ')}`,
      )
    assert.equal(await page.locator('.vlm-home-shop, .vlm-home-carousel').count(), 0)
    // the route's own code was asked for from index.html, before the entry ran
    const early = requests.filter(
      (r) => r.resourceType() === 'script' && /shop_detail/.test(r.url()),
    )
    assert.ok(early.length > 0, 'no code of the shop page was fetched')
    await screenshot(page, 'shared-shop-link')

    // `requests` keeps growing after the `atShop` snapshot, which is how the menu request made on
    // the way home can be told apart.
    await titleBar(page, '商家详情').getByRole('button').first().tap()
    await waitForHash(page, '#/pages/index/index')
    await page.locator('.vlm-home-shop').first().waitFor()
    assert.ok(actionsOf(requests).includes('getappmenulist'))
    await screenshot(page, 'shared-shop-link-back-home')
    assert.deepEqual(errors, [])
    await context.close()
  })

  test('should not move the draw list when its rules dialog fills in', async ({
    sandbox: server,
    browser,
  }) => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    const requests: Request[] = []
    page.on('request', (r) => void requests.push(r))
    await page.addInitScript({ content: WATCH_SHIFTS })
    await page.goto(`${server.url}#/pages/lottery/lotteryList`)
    const rules = page.getByRole('dialog', { name: '夺宝规则' })
    await rules.waitFor()
    await page.waitForLoadState('networkidle')
    // Late drawing gets half a second more to add to the sum.
    await page.waitForTimeout(500)
    // index.html asked for the list's first answers, and the page took each one over
    const asked = actionsOf(requests)
    for (const action of ['gettoken', 'getzlwx', 'getnoticelist', 'listlotterynow'])
      assert.equal(asked.filter((a) => a === action).length, 1, `${action}: ${asked.join(' ')}`)
    // A dialog that stayed empty would move nothing and pass the shift check for the wrong reason.
    assert.ok((await rules.innerText()).length > 20, 'the rules are drawn')
    const shift = await layoutShift(page)
    await screenshot(page, 'shared-draw-link')
    assert.ok(shift <= 0.05, `layout shift ${shift.toFixed(3)}`)
    await context.close()
  })
})
