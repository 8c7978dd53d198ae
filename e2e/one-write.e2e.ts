// One tap, one write, in the browser: two taps that land before the first answer (two clicks
// in one frame, as a quick double tap on a slow line does) send one request, and the
// merchant reads the success, not a refusal the second one drew over it.
import assert from 'node:assert/strict'
import type { Locator, Page } from '@playwright/test'
import { topPage, waitForHash } from './lib/app'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'
import { DEMO_MERCHANT_MOBILE, latestCode, logInOnLoginPage } from './lib/member'

// no wait between codes: the login's code and the password's follow each other at once
test.use({ sandboxSettings: { env: { VLM_SMS_MODE: 'outbox', VLM_SMS_RESEND_SECONDS: '0' } } })

/** Counts the requests of each action the page sends from now on. */
function countActions(page: Page): Map<string, number> {
  const counts = new Map<string, number>()
  page.on('request', (request) => {
    const action = /\/act\/(\w+)/.exec(request.url())?.[1]
    if (action) counts.set(action, (counts.get(action) ?? 0) + 1)
  })
  return counts
}

/** Two clicks in one frame: the second lands while the first's request is on its way. */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => {
    element.click()
    element.click()
  })
}

/** Records every toast text drawn from now on; answers the way to read them. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { vlmToasts: string[] }).vlmToasts = seen
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.textContent?.trim() ?? ''
        if (getComputedStyle(toast).display !== 'none' && text !== '' && seen.at(-1) !== text)
          seen.push(text)
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
  return () => page.evaluate(() => (window as unknown as { vlmToasts: string[] }).vlmToasts)
}

test.describe('one tap, one write', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })

  test("should send the password change's code and the change once for a double tap", async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    await page.goto(server.url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/'))
    await page.evaluate(() => (location.hash = '#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MERCHANT_MOBILE)
    await page.evaluate(() => (location.hash = '#/pages/shangjia/pwd_edit'))
    await waitForHash(page, '#/pages/shangjia/pwd_edit')
    const form = topPage(page)
    await form.getByPlaceholder('输入新密码').fill('abc12345')
    await form.getByPlaceholder('输入确认密码').fill('abc12345')
    const login = await latestCode(server.url, DEMO_MERCHANT_MOBILE)

    const counts = countActions(page)
    await doubleTap(form.getByRole('button', { name: '发送验证码' }))
    const code = await latestCode(server.url, DEMO_MERCHANT_MOBILE, login)
    await form.getByText(/s重新发送/).waitFor()
    assert.equal(counts.get('getchangepasswordcode'), 1)

    await form.getByPlaceholder('输入验证码').fill(code)
    // the code's own toast has gone before the change's are counted
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
        (toast) => getComputedStyle(toast).display === 'none',
      ),
    )
    const toasts = await recordToasts(page)
    await doubleTap(form.getByRole('button', { name: '确定', exact: true }))
    await page.locator('.van-toast').getByText('密码修改成功').waitFor()
    await screenshot(page, 'one-write-password')
    // the form goes back once the change is made; a second answer would have come by then
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/shangjia/pwd_edit'))
    assert.equal(counts.get('changepassword'), 1)
    assert.deepEqual(await toasts(), ['密码修改成功'])
    assert.deepEqual(pageErrors, [])
  })
})
