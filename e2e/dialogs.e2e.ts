// One dialog at a time: the update notice that the app opens 10 s after start waits for a
// dialog the page already shows, and comes once that one has been answered. A camera that
// cannot be used is explained, and the code is read from a picture of the album instead. The
// draw list's rules, which open by themselves on a first visit, wait for the notice too.
import assert from 'node:assert/strict'
import QRCode from 'qrcode'
import { readyForTap, waitForHash, waitForStill } from './lib/app'
import { screenshot } from './lib/browser'
import { merchantAtLaunch, shownDialogs, UPDATE_CHECK_MS } from './lib/dialogs'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: { env: { VLM_LATEST_VERSION: '1.2.0' } } })

/** What the member's code picture holds, as the merchant's desk browser reads it. */
const CODE_TEXT = 'VLM-DESK-SCREENSHOT-1'

test.describe('dialogs: one on screen at a time', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })
  test("should keep the update notice back until the role switch's question is answered", async ({
    phone: page,
    sandbox: server,
    pageErrors: errors,
  }) => {
    const started = await merchantAtLaunch(page, server.url)
    await page.getByRole('button', { name: /切换至商家/ }).tap()
    const question = shownDialogs(page).filter({ hasText: '确定切换至商户中心吗？' })
    await question.waitFor()
    // past the update check: the notice has been asked for, and waits
    await page.waitForTimeout(Math.max(0, started + UPDATE_CHECK_MS + 2_000 - Date.now()))
    assert.equal(await shownDialogs(page).count(), 1)
    await screenshot(page, 'dialogs-question-first')

    await question.getByRole('button', { name: '确定' }).tap()
    await page.getByRole('button', { name: /扫码核销/ }).waitFor()
    const notice = shownDialogs(page).filter({ hasText: '更新提示' })
    await notice.waitFor()
    // the question fades out as the notice comes in
    await question.waitFor({ state: 'hidden' })
    assert.equal(await shownDialogs(page).count(), 1)
    await readyForTap(page)
    await notice.getByRole('button', { name: '取消' }).tap()
    await notice.waitFor({ state: 'hidden' })
    assert.deepEqual(errors, [])
  })

  test('should explain a camera that cannot be used and read the code from an album picture', async ({
    phone: page,
    pageErrors: errors,
  }) => {
    await readyForTap(page)
    await page.getByRole('button', { name: /扫码核销/ }).tap()
    const refusal = shownDialogs(page).filter({ hasText: '无法使用相机，请检查相机权限' })
    await refusal.waitFor()
    await waitForStill(page)
    await screenshot(page, 'dialogs-camera-refused')

    const picture = await QRCode.toBuffer(CODE_TEXT, { width: 360, margin: 4 })
    const chooser = page.waitForEvent('filechooser')
    await refusal.getByRole('button', { name: '从相册选择' }).tap()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    await waitForHash(page, `#/pages/shangjia/user_coupon?qrvalue=${CODE_TEXT}`)
    assert.deepEqual(errors, [])
  })
  test('should keep the draw rules of a first visit back while the update notice is up', async ({
    phone: page,
    pageErrors: errors,
  }) => {
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await waitForHash(page, '#/pages/index/index')
    await page.reload()
    const notice = shownDialogs(page).filter({ hasText: '更新提示' })
    await notice.waitFor({ timeout: UPDATE_CHECK_MS + 10_000 })
    // the draw list opens its rules by itself on a first visit: they wait for the notice
    await page.evaluate(() => (location.hash = '#/pages/lottery/lotteryList'))
    await waitForHash(page, '#/pages/lottery/lotteryList')
    await page.locator('.vlm-frame.is-active .vlm-lottery').waitFor()
    await waitForStill(page)
    const rules = page.getByRole('dialog', { name: '夺宝规则' })
    assert.equal(await rules.count(), 0)
    assert.deepEqual(
      await shownDialogs(page).evaluateAll((all) => all.map((e) => e.textContent?.slice(0, 4))),
      ['更新提示'],
    )
    await screenshot(page, 'dialogs-rules-wait')

    await readyForTap(page)
    await notice.getByRole('button', { name: '取消' }).tap()
    await rules.waitFor()
    await notice.waitFor({ state: 'hidden' })
    assert.equal(await shownDialogs(page).count(), 1)
    await screenshot(page, 'dialogs-rules-after-notice')
    assert.deepEqual(errors, [])
  })
  test('should say a refused clipboard, the prize code staying selectable', async ({
    phone: page,
    pageErrors: errors,
  }) => {
    const sn = '202701020001'
    // a won prize of the member's, answered here, and a clipboard the browser refuses
    await page.route(/\/act\/lotterydetailformobile/, (route) =>
      route.fulfill({
        json: {
          code: 200,
          data: {
            lotteryinfo: { sn, title: '鹿鸣茶社下午茶券', iswin: 99, accessstatus: 1 },
            userlist: [],
          },
        },
      }),
    )
    await page.evaluate(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))
    })
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/pages/lottery/mylottery_detail?sn=${sn}`,
    )
    const entry = page.locator('.vlm-frame.is-active')
    await entry.getByText('状态：已中奖').waitFor()
    await readyForTap(page)
    await entry.getByRole('button', { name: '查看兑奖码' }).tap()
    const dialog = entry.getByRole('dialog', { name: '我的兑换码' })
    await dialog.getByText(sn).waitFor()
    await dialog.getByRole('button', { name: '复制码' }).tap()
    await page.locator('.van-toast').getByText('复制失败，请长按兑换码手动复制').waitFor()
    await screenshot(page, 'dialogs-clipboard-refused')
    const selectable = await dialog
      .getByText(sn)
      .evaluate((element) => getComputedStyle(element).userSelect)
    assert.notEqual(selectable, 'none')
    await dialog.getByRole('button', { name: '完成' }).tap()
    await page.unroute(/\/act\/lotterydetailformobile/)
    assert.deepEqual(errors, [])
  })
})
