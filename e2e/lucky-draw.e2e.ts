/*
 * Takes one member through a whole lucky draw on a phone page: accepting the rules, joining twice,
 * finding the win, opening its prize code, having it redeemed and seeing the charges in the
 * wallet. The tests run serially on one shared page, and most of them start on the screen the one
 * before left open, so they can't be reordered or run singly. The prize code is read from the
 * entry page's address and kept in a shared variable for the redeem test, which talks to the
 * sandbox directly while the entry page stays open.
 */
import assert from 'node:assert/strict'
import { readyForTap, topPage, waitForHash, waitForStill } from './lib/app'
import { screenshot } from './lib/browser'
import { growthPerRound } from './lib/leaks'
import { DEMO_MEMBER_MOBILE } from './lib/member'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {}, member: DEMO_MEMBER_MOBILE })

// The seeded draw that needs only two joins.
const PRIZE = '乐清湾海鲜双人套餐'

test.describe('lucky draw: rules, two joins that fill a draw, the win and its prize code redeemed at the desk', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  // Empty until the entry test fills it from the address. The redeem test posts it, so it depends
  // on that test having run.
  let sn = ''

  // Pins the balance before any join: 88.50 here and 86.50 in the last test, a difference of two
  // joins at 1 yuan each. The reload then gives the first test a freshly started app instead of
  // one that has already shown the wallet.
  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    await page.goto(`${server.url}#/pages/user/my_wallet`)
    await waitForHash(page, '#/pages/user/my_wallet')
    await topPage(page).getByText('￥88.50').waitFor()
    await page.goto(server.url)
    await page.reload()
  })

  test('should open the draw list from the home menu and accept the rules once', async ({
    phone: page,
  }) => {
    await page.getByRole('button', { name: '幸运夺宝', exact: true }).first().tap()
    await waitForHash(page, '#/pages/lottery/lotteryList')
    const dialog = topPage(page).getByRole('dialog', { name: '夺宝规则' })
    await dialog.waitFor()
    await topPage(page).getByText(PRIZE).waitFor()
    // Needs only to be in the document: the default wait would also demand that it is visible.
    await topPage(page).getByText('本期幸运夺宝开奖时间提醒').waitFor({ state: 'attached' })
    // Only settles the picture. A network that never falls idle isn't a failure here, so the
    // timeout is swallowed.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'draws-list-rules')
    // The first tap is made without ticking the radio and must be answered with the prompt to
    // agree. The dialog has to stay open for this, as the next steps tick and confirm in it.
    await dialog.getByRole('button', { name: '确定' }).tap()
    await page.getByText('请阅读并同意协议').waitFor()
    await dialog.getByRole('radio', { name: '已阅读并同意' }).tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'detached' })
    assert.equal(await page.evaluate(() => localStorage.getItem('duobao_check')), 'true')
    await screenshot(page, 'draws-list')
  })

  test('should join the two-join draw twice and see the figures change', async ({
    phone: page,
  }) => {
    await readyForTap(page)
    await topPage(page).getByRole('button', { name: PRIZE }).tap()
    // Compares only the start of the hash, so whatever the address carries after the path doesn't
    // matter.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/lottery/lottery_detail'))
    const detail = topPage(page)
    await detail.getByText('我已参加：0次').waitFor()
    await detail.getByText('夺宝1元/次，满2人即刻开奖').waitFor()
    // The draw fills at two joins and the same member makes both, so the chance is own joins out
    // of two: 1/2 gives 50%, 2/2 gives 100%. The 人 figure counts joins, not different people, and
    // reaches 2 with a single member.
    for (const [joins, chance] of [
      [1, '50'],
      [2, '100'],
    ] as const) {
      await detail.getByRole('button', { name: '立即参与' }).tap()
      await page.getByText(`奖品是${PRIZE}，确定抽奖吗?`).waitFor()
      if (joins === 1) await screenshot(page, 'draws-detail-confirm')
      await page.getByRole('button', { name: '确定' }).tap()
      await detail.getByText(`我已参加：${joins}次`).waitFor()
      await detail.getByText(`已参与${joins}人`).waitFor()
      await detail.getByText(`我的中奖概率：${chance}%`).waitFor()
    }
    // The hours may have more than two digits: both 23:59:59 and 120:05:09 fit, so a deadline
    // several days away passes too.
    assert.match(await detail.getByRole('timer').innerText(), /^\d{2,}:\d{2}:\d{2}\s*后报名截止$/)
    await screenshot(page, 'draws-detail-joined')
  })

  test('should list the settled draw under "已中奖" in my draws', async ({ phone: page }) => {
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
    await waitForHash(page, '#/pages/lottery/lotteryList')
    // the filled draw is made and leaves the running list
    await topPage(page).getByRole('button', { name: PRIZE }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '夺宝记录' }).filter({ visible: true }).tap()
    await waitForHash(page, '#/pages/lottery/mylottery')
    const list = topPage(page)
    await list.getByText('自动开奖').first().waitFor()
    await screenshot(page, 'draws-mine-waiting')
    await list.getByRole('tab', { name: '已结束' }).tap()
    await list.getByRole('button', { name: PRIZE }).waitFor()
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'draws-mine-over')
    await list.getByRole('tab', { name: '已中奖' }).tap()
    // The same prize was listed under the tab before, so its button alone would not prove that the
    // won list is showing. The selected state and the end of the movement are awaited first.
    await list.getByRole('tab', { name: '已中奖', selected: true }).waitFor()
    await waitForStill(page)
    await list.getByRole('button', { name: PRIZE }).waitFor()
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'draws-mine-won')
  })

  test('should show the prize code with its QR, and the winners', async ({ phone: page }) => {
    await readyForTap(page)
    await topPage(page).getByRole('button', { name: PRIZE }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/lottery/mylottery_detail'))
    const entry = topPage(page)
    await entry.getByText('状态：已中奖').waitFor()
    await entry.getByRole('img', { name: '未兑奖' }).waitFor()
    // Takes what follows "sn=" in the hash, so "...?sn=123456789012" gives "123456789012". This
    // relies on sn being the last parameter: one after it would end up in the value and fail the
    // twelve-digit check, as would a missing sn.
    sn = decodeURIComponent(new URL(page.url()).hash.split('sn=')[1] ?? '')
    assert.match(sn, /^\d{12}$/)
    await entry.getByRole('button', { name: '查看兑奖码' }).tap()
    const dialog = entry.getByRole('dialog', { name: '我的兑换码' })
    await dialog.getByRole('img', { name: '兑换码二维码' }).waitFor()
    // The code printed in the dialog must be the one from the address, which ties the QR dialog to
    // the entry that is redeemed later.
    await dialog.getByText(sn).waitFor()
    await screenshot(page, 'draws-entry-code')
    await dialog.getByRole('button', { name: '完成' }).tap()
    await entry.getByRole('button', { name: '查看中奖者' }).tap()
    await page.getByText('幸运名单').waitFor()
    await page.getByText('中奖用户').first().waitFor()
    await waitForStill(page)
    await screenshot(page, 'draws-entry-winners')
    await page.getByRole('button', { name: '关闭' }).tap()
  })

  test('should keep nothing of the entry page and its code once they close', async ({
    phone: page,
    phoneContext: context,
  }) => {
    const cdp = await context.newCDPSession(page)
    const openEntry = async () => {
      await readyForTap(page)
      await topPage(page).getByRole('button', { name: PRIZE }).tap()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/lottery/mylottery_detail'))
      await topPage(page).getByText('状态：已中奖').waitFor()
    }
    // A round leaves the open entry page, comes back to it and opens and closes the code dialog.
    // It ends on the screen it began on, which lets it be repeated and relies on the test before
    // having left the entry open.
    const grown = await growthPerRound(page, cdp, async () => {
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap()
      await waitForHash(page, '#/pages/lottery/mylottery')
      await openEntry()
      const entry = topPage(page)
      await entry.getByRole('button', { name: '查看兑奖码' }).tap()
      const dialog = entry.getByRole('dialog', { name: '我的兑换码' })
      await dialog.getByRole('img', { name: '兑换码二维码' }).waitFor()
      await dialog.getByRole('button', { name: '完成' }).tap()
      // Waits until the dialog has left the document, or its nodes could still be counted as
      // growth of this round.
      await dialog.waitFor({ state: 'detached' })
    })
    await cdp.detach()
    // Growth below one per round passes, such as 0.4 nodes, while a page that keeps one node or
    // listener each time reaches 1 and fails. The message carries the measured figures.
    assert.ok(grown.nodes < 1 && grown.listeners < 1, JSON.stringify(grown))
  })

  test('should turn the stamp to collected once the desk redeems the code', async ({
    phone: page,
    sandbox: server,
  }) => {
    // Sent from the test process, not from the page. Nothing touches the page afterwards, so the
    // success text and the new stamp have to reach the open entry by themselves.
    const res = await fetch(`${server.url}sandbox/prizes/redeem`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ sn }),
    })
    assert.equal(res.status, 200)
    await page.getByText('兑换成功').waitFor()
    await topPage(page).getByRole('img', { name: '已兑奖' }).waitFor()
    await screenshot(page, 'draws-entry-collected')
    // A code can be redeemed once: the same sn sent again must be refused with 409. This request
    // also names the server's own origin.
    const again = await fetch(`${server.url}sandbox/prizes/redeem`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: new URL(server.url).origin },
      body: JSON.stringify({ sn }),
    })
    assert.equal(again.status, 409)
  })

  test('should show the two join charges in the wallet, and the win reminder at the next start', async ({
    sandbox: server,
    pageErrors,
    phoneContext: context,
  }) => {
    // A new page in the same context shares its storage, so the member is still logged in while
    // the app itself starts anew.
    const wallet = await context.newPage()
    await wallet.goto(`${server.url}#/pages/user/my_wallet`)
    await waitForHash(wallet, '#/pages/user/my_wallet')
    await topPage(wallet).getByText('￥86.50').waitFor()
    // a new start of the app tells the member about the win once
    await wallet.getByText('您参与的幸运夺宝中奖啦！').waitFor()
    // count() reads at once and doesn't retry, so it comes after the waits for the balance and the
    // reminder.
    assert.equal(await topPage(wallet).getByText('夺宝报名').count(), 2)
    await screenshot(wallet, 'draws-wallet')
    assert.deepEqual(pageErrors, [])
  })
})
