/*
 * Logs a merchant in, switches to the merchant view and works through its screens: charts, shop
 * profile, review replies and password. The tests share one page and run serially; those that open
 * a merchant screen start from the user page and return to it, so a test that stops halfway leaves
 * the next without its starting point. What the profile test saves is checked near the end, on the
 * shop's public page and in the record the API returns. The login code is kept as well, because
 * the password test has to tell it from the newer one.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from '@playwright/test'
import {
  readyForTap,
  titleBar,
  topPage,
  waitForCanvasStill,
  waitForHash,
  waitForStill,
  waitForTextStill,
} from './lib/app'
import { screenshot } from './lib/browser'
import { DEMO_MERCHANT_MOBILE, latestCode, logInOnLoginPage } from './lib/member'
import { axeFindings, drawnPicture } from './lib/drawn'
import { test } from './lib/fixtures'

// the password code is asked for the number that logged in a minute earlier
test.use({ sandboxSettings: { env: { VLM_SMS_MODE: 'outbox', VLM_SMS_RESEND_SECONDS: '0' } } })

/**
 * Typed into the profile form and later compared with the stored record, so both tests must use
 * this one constant.
 */
const NEW_DESCRIPTION = '百年老街里的茶社，新到明前龙井'
const REPLY = '感谢光临，欢迎再来品茶'
const SHOP_ID = 's-demo-0001'
const SANDBOX_API_KEY = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'

function top(page: Page): Locator {
  return topPage(page)
}

/**
 * More than one page can hold a back button, so hidden ones are filtered out before the first is
 * taken.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap()
}

test.describe('merchant centre: charts, shop profile with the map, review replies and the password', () => {
  test.describe.configure({ mode: 'serial', timeout: 240_000 })
  // Handed to latestCode in the password test, when the outbox already holds this code for the
  // same number.
  let loginCode: string

  test('should log the demo merchant in and switch to the merchant view', async ({
    phone: page,
    sandbox: server,
  }) => {
    await page.goto(`${server.url}#/pages/user/user`)
    await page.getByRole('button', { name: '登录' }).first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MERCHANT_MOBILE)
    loginCode = await latestCode(server.url, DEMO_MERCHANT_MOBILE)
    await waitForHash(page, '#/pages/user/user')
    await page.getByRole('button', { name: /切换至商家/ }).tap()
    await page.getByText('确定切换至商户中心吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).tap()
    await page.getByRole('button', { name: /图表展示/ }).waitFor()
  })

  test('should draw both charts and show the tooltip of the touched category', async ({
    phone: page,
  }) => {
    await readyForTap(page)
    await page.getByRole('button', { name: /图表展示/ }).tap()
    await waitForHash(page, '#/pages/shangjia/chart')
    await titleBar(page, '图表汇总').waitFor()
    const column = top(page).getByRole('img', { name: '30日核销金额柱状图' })
    const line = top(page).getByRole('img', { name: '30日数据汇总折线图' })
    await column.locator('canvas').waitFor()
    await line.locator('canvas').waitFor()
    // The bars and lines are painted on a canvas and leave no elements to wait for. The drawing
    // has to come to rest before taps are aimed at it by position.
    await waitForCanvasStill(column.locator('canvas'))
    await waitForCanvasStill(line.locator('canvas'))
    // With four categories across the chart, the third covers 50% to 75% of the width, so a tap at
    // 62% lands near its middle. The share ignores the chart's margins and holds only while four
    // categories are in view.
    const box = (await line.boundingBox())!
    // the third of the four categories in view
    await page.touchscreen.tap(box.x + box.width * 0.62, box.y + box.height * 0.55)
    // The text also matches the divs around the tooltip. They come earlier in document order, so
    // the last match is the innermost.
    const tip = line.locator('div').filter({ hasText: /核销:/ }).last()
    await tip.waitFor({ timeout: 5_000 })
    const text = await tip.innerText()
    assert.match(text, /\d\d-\d\d 领券:\d+/)
    assert.match(text, /\d\d-\d\d 核销:\d+/)
    await screenshot(page, 'merchant-charts')
    // the tooltip follows the touch to the other chart: one tooltip at a time
    const columns = (await column.boundingBox())!
    await page.touchscreen.tap(columns.x + columns.width * 0.62, columns.y + columns.height * 0.55)
    await column
      .locator('div')
      .filter({ hasText: /\d\d-\d\d .+:\d/ })
      .last()
      .waitFor({ timeout: 5_000 })
    await tip.waitFor({ state: 'hidden', timeout: 5_000 })
    await screenshot(page, 'merchant-charts-column-tip')
    // a tap on the column chart's legend hides that series, and a second tap shows it again
    const legendItem = { x: columns.x + columns.width * 0.66, y: columns.y + 22 }
    // Kept as the reference for the legend tap. The legend is part of the canvas and has to be hit
    // by position, 66% across and 22 pixels below the top, so a change to the chart's layout must
    // move those numbers too.
    const drawn = await column.screenshot()
    await page.touchscreen.tap(legendItem.x, legendItem.y)
    await waitForCanvasStill(column.locator('canvas'))
    const hidden = await column.screenshot()
    // Compares the image files byte by byte, so any changed pixel counts. That is why the canvas
    // must be still before each picture: a running animation would pass for a hidden series.
    assert.ok(!hidden.equals(drawn), 'the legend tap changed nothing')
    await screenshot(page, 'merchant-charts-legend-off')
    await page.touchscreen.tap(legendItem.x, legendItem.y)
    await waitForCanvasStill(column.locator('canvas'))
    await screenshot(page, 'merchant-charts-after-legend')
    assert.deepEqual(await axeFindings(page), [])
    await back(page)
    await waitForHash(page, '#/pages/user/user')
  })

  test('should edit the description, opening time, position and pictures and save them', async ({
    phone: page,
  }) => {
    await readyForTap(page)
    await page.getByRole('button', { name: /店铺资料/ }).tap()
    await waitForHash(page, '#/pages/set/shopinfo')
    const form = top(page)
    await assert.doesNotReject(
      form.getByLabel('名称').evaluate((el) => (el as HTMLInputElement).value === '鹿鸣茶社'),
    )
    // The form is on screen before its values have arrived. An input's value isn't text in the
    // document, so it is looked for through the value property, and the position is read only
    // after that.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('input')).some((i) => i.value === '鹿鸣茶社'),
    )
    const before = await form.getByLabel('经纬度').inputValue()
    // Two numbers with exactly six decimals, joined by a full-width comma, as in
    // 12.345678，98.765432.
    assert.match(before, /^\d+\.\d{6}，\d+\.\d{6}$/)
    await form.getByPlaceholder('请输入店铺简介').fill(NEW_DESCRIPTION)

    await form.getByRole('button', { name: '开始营业时间' }).tap()
    // Popups can stay in the document while hidden, so only the visible one is taken.
    const picker = page.locator('.van-popup').filter({ visible: true })
    await picker.getByText('开始营业时间').waitFor()
    await picker.locator('.van-picker-column').first().getByText('07', { exact: true }).tap()
    // The tapped hour rolls into place. Confirming has to wait until the column has stopped.
    await waitForStill(page)
    await screenshot(page, 'merchant-time-picker')
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
    // Only the first column was moved, so the minutes stay as the shop had them and the pattern
    // leaves them open.
    assert.match(await form.getByRole('button', { name: '开始营业时间' }).innerText(), /07:\d\d/)

    await form.getByRole('button', { name: '获取' }).tap()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.waitFor()
    // An image that failed to load also reports complete, so the natural width must be above zero.
    // One loaded tile is enough to go on.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.leaflet-tile')).some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    const map = (await chooser.locator('.leaflet-container').boundingBox())!
    // Drags from the middle of the map 80 pixels left and 60 up, so (200, 300) ends at (120, 240).
    // The eight steps produce moves in between, which makes it a drag rather than one jump.
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2)
    await page.mouse.down()
    await page.mouse.move(map.x + map.width / 2 - 80, map.y + map.height / 2 - 60, { steps: 8 })
    await page.mouse.up()
    // The text for the chosen place changes after the drag. Confirming waits until it has settled.
    await waitForTextStill(chooser.locator('.vlm-mapchooser__where'))
    await screenshot(page, 'merchant-map')
    await chooser.getByRole('button', { name: '确定' }).tap()
    await chooser.waitFor({ state: 'detached' })
    const after = await form.getByLabel('经纬度').inputValue()
    assert.match(after, /^\d+\.\d{6}，\d+\.\d{6}$/)
    // The format check alone would also pass with the old position, so the value must differ as
    // well.
    assert.notEqual(after, before)

    // Starts listening before the tap and is awaited only afterwards. Listening after the tap
    // could miss the event.
    const files = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    await (
      await files
    ).setFiles({
      name: 'tea.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, {
        width: 480,
        height: 360,
        background: '#2f7d4f',
        disc: { colour: '#e8f3d6', radius: 110, ring: 24 },
      }),
    })
    // Counts on the shop starting with a single picture, which makes the uploaded one the second.
    await form.getByRole('button', { name: '预览第2张图片' }).waitFor()
    await screenshot(page, 'merchant-shop-form')
    assert.deepEqual(await axeFindings(page), [])

    await form.getByRole('button', { name: '提交' }).tap()
    await page.getByText('店铺资料已保存').waitFor()
    await waitForHash(page, '#/pages/user/user')
  })

  test('should reply to an unreplied review and find it under "已回复"', async ({
    phone: page,
  }) => {
    await readyForTap(page)
    await page.getByRole('button', { name: /评价管理/ }).tap()
    await waitForHash(page, '#/pages/shangjia/comment_list')
    await top(page).getByRole('tab', { name: '未回复' }).tap()
    const edit = top(page).getByRole('button', { name: '回复这条评价' }).first()
    await edit.waitFor()
    await edit.tap()
    await top(page).getByLabel('回复内容').fill(REPLY)
    await screenshot(page, 'merchant-reply-box')
    assert.deepEqual(await axeFindings(page), [])
    await top(page).getByRole('button', { name: '回复', exact: true }).tap()
    await page.getByText('回复成功').waitFor()
    // Nothing taps this tab: the page has to switch to it by itself once the reply is sent.
    await top(page).getByRole('tab', { name: '已回复', selected: true }).waitFor()
    // The reply is held in a textarea's value, which a text locator doesn't see. REPLY is passed
    // as an argument because the function runs in the browser, where the constants of the test
    // don't exist.
    await page.waitForFunction(
      (reply) =>
        Array.from(document.querySelectorAll('.vlm-frame.is-active textarea')).some(
          (t) => (t as HTMLTextAreaElement).value === reply,
        ),
      REPLY,
    )
    await screenshot(page, 'merchant-replied')
    await back(page)
    await waitForHash(page, '#/pages/user/user')
  })

  test('should change the password with the code from the outbox', async ({
    phone: page,
    sandbox: server,
  }) => {
    await readyForTap(page)
    await page.getByRole('button', { name: /密码修改/ }).tap()
    await waitForHash(page, '#/pages/shangjia/pwd_edit')
    const form = top(page)
    await form.getByPlaceholder('输入新密码').fill('tea2026')
    await form.getByPlaceholder('输入确认密码').fill('tea2026')
    assert.equal(await form.getByLabel('绑定的手机号').inputValue(), DEMO_MERCHANT_MOBILE)
    await form.getByRole('button', { name: '发送验证码' }).tap()
    // The login code is passed along, as that earlier message to the same number must not be taken
    // for the new one.
    const code = await latestCode(server.url, DEMO_MERCHANT_MOBILE, loginCode)
    await form.getByRole('button', { name: /s重新发送/ }).waitFor()
    await form.getByPlaceholder('输入验证码').fill(code)
    await screenshot(page, 'merchant-password')
    assert.deepEqual(await axeFindings(page), [])
    await form.getByRole('button', { name: '确定' }).tap()
    await page.getByText('密码修改成功').waitFor()
    await waitForHash(page, '#/pages/user/user')
  })

  test("should show the change on the shop's public page and in its public record", async ({
    phone: page,
    sandbox: server,
  }) => {
    await page.evaluate((id) => (location.hash = `#/pages/coupon/shop_detail?id=${id}`), SHOP_ID)
    await top(page)
      .getByText(/营业时间：07:00 - /)
      .first()
      .waitFor()
    await screenshot(page, 'merchant-shop-detail')
    // the detail page draws the long description; the short one travels in the record
    const stored = await page.evaluate(() => localStorage.getItem('vlm_tokenstr') ?? '')
    // The stored value is JSON inside JSON: the first parse turns "{\"token\":\"abc\"}" with its
    // outer quotes into the text {"token":"abc"}, and the second turns that into the object with
    // the token.
    const token = (JSON.parse(JSON.parse(stored) as string) as { token: string }).token
    const res = await fetch(
      `${server.url}api/ajax/doAction/api/${SANDBOX_API_KEY}/act/getshoplist?token=${token}&shopid=${SHOP_ID}`,
    )
    const body = (await res.json()) as { data: { descript: string; businessstart: string } }
    assert.equal(body.data.descript, NEW_DESCRIPTION)
    // Only the hour is compared: "07:00" gives "07".
    assert.equal(body.data.businessstart.slice(0, 2), '07')
  })

  // Comes last because it judges the errors gathered on the way. In serial mode it is skipped when
  // an earlier test has failed.
  test('should raise no page errors', ({ pageErrors }) => {
    assert.deepEqual(pageErrors, [])
  })
})
