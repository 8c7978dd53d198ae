// Taps that lead somewhere: a shop's telephone opens a call sheet, its address a map with the
// shop's pin; the visitor's avatar and name on 我的 open the login page.
import assert from 'node:assert/strict'
import { readyForTap, topPage, waitForHash, waitForStill } from './lib/app'
import { newPhoneContext, screenshot } from './lib/browser'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

const SHOP = '#/pages/coupon/shop_detail?id=s-demo-0001'
/**
 * Used by the test that expects the map app button; the map test before it runs without this agent
 * and expects no such button.
 */
const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36'

test.describe('taps that lead somewhere', () => {
  // The map test does not navigate: it goes on from the shop page that the call sheet test opened
  // and left.
  test.describe.configure({ mode: 'serial', timeout: 120_000 })
  test("should offer a call of the shop's number on a sheet, with the number as a tel: link", async ({
    phone: page,
    sandbox: server,
  }) => {
    await page.goto(server.url + SHOP)
    // The telephone is taken to be the last button among the contact rows. Its text then supplies
    // the expected link name and href, so no number is fixed here.
    const row = topPage(page).locator('.vlm-shop__contact').getByRole('button').last()
    await row.waitFor()
    const number = (await row.innerText()).trim()
    // An empty number would let the name pattern below match on 呼叫 alone and reduce the expected
    // href to a bare `tel:`.
    assert.notEqual(number, '')
    await readyForTap(page)
    await row.tap()
    const sheet = page.getByRole('dialog', { name: '拨打电话' })
    await sheet.waitFor()
    const call = sheet.getByRole('link', { name: new RegExp(`呼叫\\s*${number}`) })
    assert.equal(await call.getAttribute('href'), 'tel:' + number)
    await waitForStill(page)
    await screenshot(page, 'taps-call-sheet')
    await sheet.getByRole('button', { name: '取消' }).tap()
    // The next test taps the page under this sheet, so the sheet has to be out of the document
    // first.
    await sheet.waitFor({ state: 'detached' })
  })

  test("should show the shop's pin on a map when the address is tapped", async ({
    phone: page,
  }) => {
    await readyForTap(page)
    await topPage(page).locator('.vlm-shop__address').tap()
    const map = page.getByRole('dialog', { name: '鹿鸣茶社' })
    await map.waitFor()
    // Leaflet sets this class on a tile once its image has loaded, so the wait proves that a piece
    // of the map arrived and not just its empty frame.
    await map.locator('.leaflet-tile-loaded').first().waitFor()
    await map.getByRole('img', { name: '店铺位置' }).waitFor()
    // a desk browser is no phone: no map app to hand the place to
    assert.equal(await map.getByRole('button', { name: '用地图应用打开' }).count(), 0)
    await waitForStill(page)
    await screenshot(page, 'taps-shop-map')
    await map.getByRole('button', { name: '返回' }).tap()
    await map.waitFor({ state: 'detached' })
    // Closing the map must leave the visitor at the shop, not one page further back.
    assert.match(await page.evaluate(() => location.hash), /shop_detail/)
  })

  test("should offer a phone's browser the way on to the phone's map app", async ({
    sandbox: server,
    browser,
  }) => {
    const context = await newPhoneContext(browser)
    const phone = await context.newPage()
    const cdp = await context.newCDPSession(phone)
    // The override comes before the navigation, so that code reading the user agent at startup
    // already sees an Android phone.
    await cdp.send('Emulation.setUserAgentOverride', { userAgent: ANDROID_AGENT })
    await phone.goto(server.url + SHOP)
    await topPage(phone).locator('.vlm-shop__address').waitFor()
    await readyForTap(phone)
    await topPage(phone).locator('.vlm-shop__address').tap()
    const map = phone.getByRole('dialog', { name: '鹿鸣茶社' })
    await map.locator('.leaflet-tile-loaded').first().waitFor()
    const app = map.getByRole('button', { name: '用地图应用打开' })
    await app.waitFor()
    await waitForStill(phone)
    await screenshot(phone, 'taps-shop-map-phone')
    await context.close()
  })

  test("should open the login page from the visitor's avatar and from the name", async ({
    phone: page,
    sandbox: server,
    pageErrors: errors,
  }) => {
    // Each round ends on the login page, so the next one has to open the user tab again before it
    // can tap the other target.
    for (const target of ['avatar', 'name'] as const) {
      await page.goto(`${server.url}#/pages/user/user`)
      const card = page.getByRole('region', { name: '会员卡' })
      await card.waitFor()
      await readyForTap(page)
      if (target === 'name') await screenshot(page, 'taps-visitor-card')
      if (target === 'avatar') await card.getByRole('button', { name: '登录' }).first().tap()
      else await card.getByRole('button', { name: '游客' }).tap()
      await waitForHash(page, '#/pages/public/login')
    }
    assert.deepEqual(errors, [])
  })
})
