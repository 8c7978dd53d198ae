// A page's own dialog left open when another page covers it gives the line back: the update
// notice, asked for 10 s after start, shows over the page on top instead of waiting for a
// question nobody can see; back on the first page, its question is there again, as it was.
import assert from 'node:assert/strict'
import { readyForTap, waitForHash, waitForStill } from './lib/app'
import { screenshot } from './lib/browser'
import { merchantAtLaunch, shownDialogs, UPDATE_CHECK_MS } from './lib/dialogs'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: { env: { VLM_LATEST_VERSION: '1.2.0' } } })

test.describe('dialogs: a covered page lets the line move on', () => {
  test.describe.configure({ timeout: 120_000 })
  test('should show the update notice over an edited address and the question again after', async ({
    phone: page,
    sandbox: server,
    pageErrors: errors,
  }) => {
    const started = await merchantAtLaunch(page, server.url)
    await page.getByRole('button', { name: /切换至商家/ }).tap()
    const question = shownDialogs(page).filter({ hasText: '确定切换至商户中心吗？' })
    await question.waitFor()
    // the member edits the address before answering: 我的 is covered, its question with it
    await page.evaluate(() => (location.hash = '#/pages/set/about'))
    await waitForHash(page, '#/pages/set/about')
    const notice = shownDialogs(page).filter({ hasText: '更新提示' })
    await notice.waitFor({ timeout: started + UPDATE_CHECK_MS + 10_000 - Date.now() })
    await waitForStill(page)
    assert.equal(await shownDialogs(page).count(), 1)
    await screenshot(page, 'dialog-covered-notice')

    await readyForTap(page)
    await notice.getByRole('button', { name: '取消' }).tap()
    await notice.waitFor({ state: 'hidden' })
    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    await waitForHash(page, '#/pages/user/user')
    await question.waitFor()
    await waitForStill(page)
    assert.equal(await shownDialogs(page).count(), 1)
    await screenshot(page, 'dialog-covered-question-again')
    await question.getByRole('button', { name: '确定' }).tap()
    await page.getByRole('button', { name: /扫码核销/ }).waitFor()
    assert.deepEqual(errors, [])
  })
})
