// A red-envelope drop: a campaign starts a few seconds ahead through the sandbox's desk; the
// home tile counts down and opens; a visitor is led to log in, opens the envelope, watches
// the shop's advertisement, sees the amount and finds it in the ranking and among the
// envelopes received.
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import {
  readyForTap,
  tabEntry,
  titleBar,
  topPage,
  waitForHash,
  waitForStill,
  waitForTextStill,
} from './lib/app'
import { screenshot } from './lib/browser'
import { logInOnLoginPage } from './lib/member'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

const MEMBER = '13712340013'
const CAMPAIGN = '周末限时红包'
/**
 * Sent as the delay before the start, and used again for the wait on the opening: (8 + 5) * 1000
 * gives 13000 ms.
 */
const LEAD_SECONDS = 8

test.describe('red envelopes: countdown, envelope, advertisement, result, ranking', () => {
  // The tests are steps of one story on the same phone page, so a failed step skips the later
  // ones.
  test.describe.configure({ mode: 'serial', timeout: 240_000 })
  // The first test fills in the campaign's id and the third the amount; later tests read them for
  // the detail address and the wallet.
  let rid = ''
  let money = 0

  // A locator is looked up again at each use, so these helpers also work after the app has changed
  // pages.
  const tile = (page: Page) => topPage(page).getByRole('button', { name: '红包', exact: true })
  const overlay = (page: Page) => tile(page).locator('.vlm-home-tiles__overlay')

  test('should count the tile down to a campaign started through the sandbox, then open it', async ({
    phone: page,
    sandbox: server,
  }) => {
    const res = await fetch(`${server.url}sandbox/redenvelopes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        seconds: LEAD_SECONDS,
        count: 5,
        total: 10,
        ad: true,
        name: CAMPAIGN,
      }),
    })
    assert.equal(res.status, 201)
    rid = ((await res.json()) as { uuid: string }).uuid
    await page.goto(server.url)
    // With a lead of 8 seconds the clock stays in single digits, so one digit is enough for the
    // pattern.
    await overlay(page)
      .filter({ hasText: /^00:00:0\d$/ })
      .waitFor()
    await tile(page).scrollIntoViewIfNeeded()
    await screenshot(page, 'rbag-tile-countdown')
    await overlay(page)
      .filter({ hasText: CAMPAIGN })
      .waitFor({ timeout: (LEAD_SECONDS + 5) * 1000 })
    await screenshot(page, 'rbag-tile-open')
  })

  test('should show a visitor the envelope, and lead "開" to the login page', async ({
    phone: page,
    sandbox: server,
  }) => {
    await tile(page).tap()
    // The exact name matters: the advertisement and result dialogs have names that contain this
    // one.
    const envelope = page.getByRole('dialog', { name: '红包', exact: true })
    await envelope.getByText('送您一个红包').waitFor()
    await envelope.getByText('鹿鸣茶社').waitFor()
    await screenshot(page, 'rbag-envelope')
    await envelope.getByRole('button', { name: '開红包' }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(page, server.url, MEMBER)
    await waitForHash(page, '#/pages/index/index')
    // After the login the envelope shows again without another tap on the tile; the next test
    // starts from it.
    await envelope.waitFor({ state: 'visible' })
  })

  test('should play the advertisement for about 4 seconds and then show the amount', async ({
    phone: page,
  }) => {
    await readyForTap(page) // past the tap guard of the login
    await page.getByRole('button', { name: '開红包' }).tap()
    const ad = page.getByRole('dialog', { name: '红包广告' })
    await ad.waitFor({ timeout: 3000 })
    // The clock starts once the advertisement is visible, so the time it takes to open is not
    // counted.
    const opened = Date.now()
    await ad.locator('.vlm-rbag-ad__badge').filter({ hasText: '1' }).waitFor()
    await screenshot(page, 'rbag-advertisement')
    const result = page.getByRole('dialog', { name: '红包结果' })
    await result.waitFor({ timeout: 8000 })
    const waited = Date.now() - opened
    // The limits leave 2 seconds on either side of the nominal 4, so a stay of 4300 ms passes and
    // one of 1500 ms fails.
    assert.ok(waited > 2000 && waited < 6000, `the advertisement stayed ${waited} ms`)
    await result.getByText('— 恭喜您获得 —').waitFor()
    await result.getByText('已存入账户').waitFor()
    await waitForTextStill(result.locator('.vlm-countup')) // the count-up has arrived
    // Read only after the count-up has stopped, or a passing value would be kept. Text that is no
    // number gives NaN, which fails both comparisons below.
    money = Number(await result.locator('.vlm-countup').innerText())
    // The upper limit is the campaign's total of 10, as one envelope cannot hold more than the
    // whole drop.
    assert.ok(money >= 0.01 && money <= 10, `amount ${money}`)
    // The same dialog serves a first and a repeated grab; this line of text tells them apart.
    assert.equal(await result.getByText('已抢，请勿重复抢包').count(), 0)
    await screenshot(page, 'rbag-result')
  })

  test('should lead "查看" to the detail with the member in the ranking', async ({
    phone: page,
  }) => {
    await page.getByRole('button', { name: '查看' }).tap()
    await waitForHash(page, `#/pages/redenvelope/redenvelope?rid=${rid}`)
    const detail = topPage(page)
    await titleBar(page, '红包详情').waitFor()
    await detail.getByText('红包领取排行').waitFor()
    await detail.locator('.vlm-rbd__row').first().waitFor()
    // Nobody else has opened an envelope of this campaign, so the ranking has exactly one row. The
    // wait above comes first because count() does not wait.
    assert.equal(await detail.locator('.vlm-rbd__row').count(), 1)
    await detail
      .getByText(/领取了.*元！/)
      .first()
      .waitFor()
    await waitForStill(page)
    await screenshot(page, 'rbag-detail')
  })

  test('should tell a member who taps again that the envelope is already theirs', async ({
    phone: page,
  }) => {
    await page.goBack()
    await waitForHash(page, '#/pages/index/index')
    // The result from the first grab is still open on the home page, and has to be closed before
    // the tile is tapped again.
    await page.getByRole('dialog', { name: '红包结果' }).getByRole('button', { name: '关闭' }).tap()
    await tile(page).tap()
    const result = page.getByRole('dialog', { name: '红包结果' })
    await result.getByText('已抢，请勿重复抢包').waitFor()
    await waitForStill(page)
    await screenshot(page, 'rbag-result-repeated')
    await result.getByRole('button', { name: '关闭' }).tap()
  })

  test('should list the envelope with its total under "我的红包"', async ({ phone: page }) => {
    await tabEntry(page, '我的').tap()
    await topPage(page)
      .getByRole('button', { name: /我的红包/ })
      .tap()
    await waitForHash(page, '#/pages/redenvelope/redenvelope_list')
    const list = topPage(page)
    await list.getByText('收到的红包总额：').waitFor()
    await list.getByText(CAMPAIGN).waitFor()
    await list.getByText(/^领取时间：/).waitFor()
    await list.getByText('提示：一个红包只能领取一次哦，不要重复领取').waitFor()
    await waitForStill(page) // the loading indicator goes 500 ms after the answer
    await screenshot(page, 'rbag-received-list')
  })

  test('should hide the record after a swipe to "删除" and a confirmation', async ({
    phone: page,
  }) => {
    const list = topPage(page)
    const row = list.getByRole('button', { name: new RegExp(CAMPAIGN) })
    const box = (await row.boundingBox())!
    // a finger drags the row to the left
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    // The protocol wants an empty list of points when the touch ends, so the x given with touchEnd
    // is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      })
    await touch('touchStart', box.x + box.width - 20)
    // Eight moves of 20 px drag the finger 160 px to the left in small steps, as a real swipe
    // does. With the row at x 0 and 375 wide, it goes from 355 to 195.
    for (let step = 1; step <= 8; step++)
      await touch('touchMove', box.x + box.width - 20 - step * 20)
    await touch('touchEnd', 0)
    const remove = list.getByRole('button', { name: '删除', exact: true })
    await remove.waitFor()
    await waitForStill(page)
    await screenshot(page, 'rbag-received-swiped')
    await remove.tap()
    await page.getByText('确认删除该条红包记录？').waitFor()
    await screenshot(page, 'rbag-received-confirm')
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('删除成功').waitFor()
    // Once the row has left the document, the counts below can be taken without waiting.
    await list.getByText(CAMPAIGN).waitFor({ state: 'detached' })
    // The total and the hint go away with the last record.
    assert.equal(await list.getByText('收到的红包总额：').count(), 0)
    assert.equal(await list.getByText(/^提示：/).count(), 0)
    await waitForStill(page)
    await screenshot(page, 'rbag-received-empty')
  })

  test('should show the grabbed amount as income in the wallet of a member who had nothing', async ({
    phone: page,
    pageErrors: errors,
  }) => {
    // A tap needs a single match, so hidden buttons of the same name are filtered out.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
    await waitForHash(page, '#/pages/user/user')
    await readyForTap(page)
    await topPage(page).getByRole('button', { name: '我的钱包' }).tap()
    await waitForHash(page, '#/pages/user/my_wallet')
    const wallet = topPage(page)
    // Two decimals, as the wallet writes amounts: 1.5 is looked up as 1.50.
    const amount = money.toFixed(2)
    await wallet.getByText(`￥${amount}`, { exact: true }).waitFor()
    await wallet.getByText(`累计收入：￥${amount}`).waitFor()
    const entry = wallet.locator('.vlm-wallet__entry')
    // The single entry is the grab itself, so balance and total income both equal it. Hiding the
    // record in the list before has not taken the income away.
    assert.equal(await entry.count(), 1)
    await entry.getByText('红包', { exact: true }).waitFor()
    await entry.getByText(`+${amount}`).waitFor()
    await waitForStill(page)
    await screenshot(page, 'rbag-wallet-income')
    assert.deepEqual(errors, [])
  })
})
