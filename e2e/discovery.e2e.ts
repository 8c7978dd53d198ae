/*
 * Walks from the home list to one shop by search, follows it after a login, then finds it among
 * the followed shops and removes it there. The tests are serial and share one page, so each
 * depends on the screen and the login left before it. A request listener set up ahead of the first
 * load records the shop list calls, which lets the first test check the position sent to the
 * server as well as what is drawn.
 */
import assert from 'node:assert/strict'
import { readyForTap, topPage, waitForHash } from './lib/app'
import { LEQING, screenshot } from './lib/browser'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

const SHOP = '鹿鸣茶社'

test.describe('discovery: from the home list to a followed shop and back', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  const shopRequests: URL[] = []

  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    // The listener is attached before goto, otherwise the home page's first list request could be
    // missed.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/act/getshoplist')) shopRequests.push(url)
    })
    await page.goto(server.url)
  })

  test('should fill the home list with shops near the position the device gave', async ({
    phone: page,
  }) => {
    await page.getByText(SHOP).first().waitFor({ state: 'visible' })
    const listRequest = shopRequests.find((url) => url.searchParams.get('page') === '1')
    assert.ok(listRequest, 'the home page asked for its first page of shops')
    // The position travels as one value, longitude first and latitude second, joined by a comma.
    assert.equal(listRequest.searchParams.get('xy'), `${LEQING.longitude},${LEQING.latitude}`)
    // Some distance has to be shown, in metres or kilometres: 350m and 1.2km both match.
    assert.match(await page.locator('body').innerText(), /\d+(\.\d+)?k?m/)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'discovery-home')
  })

  test('should find the shop by searching and open it', async ({ phone: page }) => {
    await page.getByLabel('输入商户关键字').first().fill('鹿鸣')
    await page.getByRole('button', { name: '搜索' }).first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/product/list'))
    const card = page.getByText(SHOP, { exact: true }).filter({ visible: true }).first()
    await card.waitFor()
    await screenshot(page, 'discovery-search')
    await card.tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/coupon/shop_detail?id='))
    await page.getByRole('heading', { name: '商家详情' }).filter({ visible: true }).waitFor()
  })

  test('should follow the shop once the member has logged in', async ({
    phone: page,
    sandbox: server,
  }) => {
    // For a visitor this tap only opens the login page; the shop is followed by the second tap,
    // after the login.
    await page.getByRole('button', { name: '关注', exact: true }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/coupon/shop_detail'))
    await readyForTap(page)
    // 取消关注 contains 关注, so without exact this name would also match the button that undoes the
    // follow.
    await page.getByRole('button', { name: '关注', exact: true }).tap()
    await page.getByRole('button', { name: '取消关注', exact: true }).waitFor()
    await screenshot(page, 'discovery-shop-followed')
  })

  test('should list the shop under 关注店铺 and unfollow it there', async ({
    phone: page,
    pageErrors,
  }) => {
    await page.evaluate(() => (location.hash = '#/pages/user/collect_list'))
    await waitForHash(page, '#/pages/user/collect_list')
    const row = topPage(page).getByRole('button', { name: SHOP }).filter({ visible: true }).first()
    await row.waitFor()
    await screenshot(page, 'discovery-followed-list')
    // The baseline is counted before anything is deleted. If it is 3, the wait further down ends
    // once 2 or fewer delete buttons are left.
    const before = await page.getByRole('button', { name: '删除' }).count()
    // boundingBox gives null for an element that is not visible; the wait on the row above rules
    // that out.
    const box = (await row.boundingBox())!
    // swipe the row to the left to uncover its delete button
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // The move is split into 8 steps so the page sees a drag and not one jump. On a row 375 wide
    // starting at 0, the pointer goes from 355 to 40.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // the tap waits for the uncovered button to stand still
    await page.getByRole('button', { name: '删除' }).filter({ visible: true }).first().tap()
    await page.waitForFunction(
      (count) => document.querySelectorAll('.vlm-collect__delete').length < count,
      before,
    )
    // A smaller number of buttons does not say which row went, so the shop's own name is checked
    // too. The count does not retry, which is why it comes after the wait.
    assert.equal(
      await topPage(page).getByRole('button', { name: SHOP }).filter({ visible: true }).count(),
      0,
    )
    assert.deepEqual(pageErrors, [], 'uncaught exceptions in the page')
  })
})
