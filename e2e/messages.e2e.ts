/*
 * Checks how new messages travel from the sandbox to a member's phone page, and how the news and
 * notice lists behave. The first test logs in and marks the seeded messages read; the sandbox then
 * sends three, and the following tests watch the tab dot, the bell and the badges as these are
 * opened, deleted or marked read. All tests share one page and run serially, so each count depends
 * on what earlier tests sent or read. News requests are recorded from before the first page load,
 * for the paging check.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { readyForTap, tabEntry, topPage, waitForHash } from './lib/app'
import { screenshot } from './lib/browser'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'
import { axeFindings } from './lib/drawn'
import { test, type Sandbox } from './lib/fixtures'

test.use({ sandboxSettings: {} })

/**
 * Both go to the category fuwu, which makes its badge 2. The first must survive the edit test, and
 * the second is the one deleted there.
 */
const SERVICE_TITLES = ['包间已为您预留', '沙盒服务提醒']
const SYSTEM_TITLE = '沙盒系统公告'

/**
 * Sends one message to the demo member through the sandbox and fails with the answer's text unless
 * the status is 200. The body text begins with the title, so a loose search for the title could
 * match both; the tests therefore look for titles with exact set.
 */
async function sendMessage(server: Sandbox, category: string, bt: string, lj = '') {
  const res = await fetch(`${server.url}sandbox/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      to: DEMO_MEMBER_MOBILE,
      category,
      bt,
      nr: bt + '：沙盒发来的消息。',
      lj,
    }),
  })
  assert.equal(res.status, 200, await res.text())
}

/**
 * Serious and critical accessibility findings on the screen of the page on top. The shell's
 * title bar is left out: its colours belong to the whole app, not to these screens.
 */

const tabDot = (page: Page) =>
  page.locator('.vlm-tabbar').getByLabel('有新消息').filter({ visible: true })

test.describe('messages and discovery', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  // Page numbers of the news requests in the order they were sent. The listener in beforeAll fills
  // it and the discovery test reads it.
  const newsPages: string[] = []

  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    // Attached before the page is opened, so requests made while the app starts are recorded too.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/act/getnewslist')) newsPages.push(url.searchParams.get('page')!)
    })
    await page.goto(server.url)
  })

  test('should start from a member whose seeded messages are all read', async ({
    phone: page,
    sandbox: server,
  }) => {
    // the shell must be up before the address changes, or the change lands before its router
    await tabEntry(page, '首页').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/public/login'))
    await waitForHash(page, '#/pages/public/login')
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await page.evaluate(() => (location.hash = '#/pages/notice/notice'))
    await waitForHash(page, '#/pages/notice/notice')
    await topPage(page).getByText('服务通知').waitFor()
    await topPage(page).getByLabel('未读12').first().waitFor()
    await topPage(page).getByRole('button', { name: '标记已读' }).tap()
    await page.getByText('确认标记所有消息为已读吗？').waitFor()
    await page.getByRole('button', { name: '确认' }).tap()
    // The locator is looked up afresh on every try, so the first match is gone only when no unread
    // badge is left at all.
    await topPage(page).getByLabel(/^未读/).first().waitFor({ state: 'detached' })
  })

  test('should light the dot on "我的" once the sandbox sends new messages', async ({
    phone: page,
    sandbox: server,
  }) => {
    // Two service messages and one system message give the badges 2 and 1 expected later. Only
    // this one carries a link.
    await sendMessage(server, 'fuwu', SERVICE_TITLES[0], '/pages/order/order')
    await sendMessage(server, 'fuwu', SERVICE_TITLES[1])
    await sendMessage(server, 'xitong', SYSTEM_TITLE)
    // The sandbox's own message page opens in a second tab of the same context and is closed
    // again, so the phone page stays where it was.
    const console = await page.context().newPage()
    await console.goto(`${server.url}sandbox/messages`)
    await console.getByRole('cell', { name: SYSTEM_TITLE }).waitFor()
    await screenshot(console, 'messages-sandbox-console')
    await console.close()
    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    await waitForHash(page, '#/pages/user/user')
    // The phone page was not reloaded, only its address changed, so the dot must come from news
    // that reached the running app.
    await tabDot(page).waitFor()
  })

  test('should open the centre from the bell with the badges of the new messages', async ({
    phone: page,
  }) => {
    await topPage(page).getByRole('button', { name: '消息，有新消息' }).tap()
    await waitForHash(page, '#/pages/notice/notice')
    const centre = topPage(page)
    // The 2 stands for the service messages and the 1 for the system notice. Labels match in part,
    // so 未读1 would also find 未读12: this works only because the first test cleared the seeded
    // messages.
    await centre.getByLabel('未读2').waitFor()
    await centre.getByLabel('未读1').waitFor()
    await centre.getByText('好友系统敬请期待').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'messages-centre')
    assert.deepEqual(await axeFindings(page), [])
  })

  test('should show the service messages, read now, and delete one in edit mode', async ({
    phone: page,
  }) => {
    await topPage(page)
      .getByRole('button', { name: /服务通知/ })
      .tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/notice/notice_detail'))
    const list = topPage(page)
    for (const title of SERVICE_TITLES) await list.getByText(title, { exact: true }).waitFor()
    await list.getByRole('button', { name: '编辑' }).tap()
    // The label joins a fixed prefix with the title, so exactly the second message is ticked and
    // the first must still be listed afterwards.
    await list.getByLabel('选择：' + SERVICE_TITLES[1]).check()
    await list.getByText('全选').waitFor()
    await screenshot(page, 'messages-list-edit')
    assert.deepEqual(await axeFindings(page), [])
    await list.getByRole('button', { name: '删除' }).tap()
    await page.getByText('消息删除成功').waitFor()
    await list.getByText(SERVICE_TITLES[1], { exact: true }).waitFor({ state: 'detached' })
    await list.getByText(SERVICE_TITLES[0], { exact: true }).waitFor()
    // The edit button is back once the deletion is done, which shows that the list has left edit
    // mode by itself.
    assert.ok(await list.getByRole('button', { name: '编辑' }).isVisible())
  })

  test('should come back to a centre without the service badge, and clear the dot by marking all read', async ({
    phone: page,
  }) => {
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await waitForHash(page, '#/pages/notice/notice')
    const centre = topPage(page)
    // Opening the service list has read its messages, so only the system badge is left. Waiting
    // for it first matters, because the count on the next line doesn't wait and would also be 0 on
    // a page not yet drawn.
    await centre.getByLabel('未读1').waitFor()
    assert.equal(await centre.getByLabel('未读2').count(), 0)
    await centre.getByRole('button', { name: '标记已读' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await centre.getByLabel('未读1').waitFor({ state: 'detached' })
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await tabEntry(page, '发现').waitFor()
    // With unread messages the bell is named 消息，有新消息. The exact match accepts only the short name
    // and so proves that the state has changed; the dot is counted after that.
    await topPage(page).getByRole('button', { name: '消息', exact: true }).waitFor()
    assert.equal(await tabDot(page).count(), 0)
  })

  test('should show "暂无消息" for a category without messages', async ({ phone: page }) => {
    // Opens the category by address, with empty id lists, since no message of this type was sent.
    // A list without messages must not offer editing either.
    await page.evaluate(
      () =>
        (location.hash =
          '#/pages/notice/notice_detail?type=huodong&typename=活动消息&ids=&idarr=[]'),
    )
    await topPage(page).getByText('暂无消息').waitFor()
    assert.equal(await topPage(page).getByRole('button', { name: '编辑' }).count(), 0)
    await screenshot(page, 'messages-list-empty')
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await tabEntry(page, '发现').waitFor()
  })

  test('should list news on the discovery tab, page on scroll and open an article', async ({
    phone: page,
  }) => {
    await tabEntry(page, '发现').tap()
    await waitForHash(page, '#/pages/new/new_list')
    const tab = topPage(page)
    const cells = tab.locator('.vlm-news__cell')
    // nth counts from zero, so this waits for the sixth cell. The seventh, awaited after the
    // scroll, is taken as the sign that a second page has arrived.
    await cells.nth(5).waitFor()
    await tab.getByText('精选').first().waitFor()
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'messages-discovery')
    assert.deepEqual(await axeFindings(page), [])
    // The list scrolls inside its main element, not with the window, so scrolling the window would
    // not load more.
    await tab.locator('main').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await cells.nth(6).waitFor()
    // Only the first two requests are compared: 1 and then 2, without a repeat or a gap. Later
    // pages may follow.
    assert.deepEqual(newsPages.slice(0, 2), ['1', '2'])
    // Read before the tap, while the list is on top, to compare it with the heading of the article
    // that opens.
    const title = (await cells.nth(3).locator('.vlm-news__title').innerText()).trim()
    await cells.nth(3).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/new/new_detail?id='))
    await topPage(page).getByRole('heading', { name: title }).waitFor()
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'messages-news-detail')
  })

  test('should list the notices and open one with its "跳转" button', async ({
    phone: page,
    pageErrors,
  }) => {
    await page.evaluate(() => (location.hash = '#/pages/new/notice_list'))
    await waitForHash(page, '#/pages/new/notice_list')
    const row = topPage(page).getByRole('button', { name: '端午假期商户营业时间调整公告' })
    await row.waitFor()
    await screenshot(page, 'messages-notice-list')
    await readyForTap(page)
    await row.tap()
    // The whole hash is compared, so the row must lead to this very notice and carry its type as
    // well as its id.
    await waitForHash(page, '#/pages/new/new_detail?type=notice&id=n-0001')
    const detail = topPage(page)
    await detail.getByRole('heading', { name: '端午假期商户营业时间调整公告' }).waitFor()
    await detail.getByRole('button', { name: '跳转' }).waitFor()
    await screenshot(page, 'messages-notice-detail')
    assert.deepEqual(pageErrors, [])
  })
})
