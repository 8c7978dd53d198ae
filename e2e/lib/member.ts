// Logging in through the real login page, with the code the sandbox's SMS outbox shows.
import type { Page } from '@playwright/test'

export const DEMO_MEMBER_MOBILE = '13800000001'
export const DEMO_MERCHANT_MOBILE = '13800000002'

export async function latestCode(baseUrl: string, mobile: string, after?: string): Promise<string> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const res = await fetch(`${baseUrl}sandbox/sms.json?mobile=${mobile}`)
    if (res.ok) {
      const body = (await res.json()) as { code?: string }
      if (body.code && body.code !== after) return body.code
    }
    if (Date.now() > deadline) throw new Error(`no SMS code arrived for ${mobile}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

async function currentCode(baseUrl: string, mobile: string): Promise<string | undefined> {
  const res = await fetch(`${baseUrl}sandbox/sms.json?mobile=${mobile}`)
  return res.ok ? ((await res.json()) as { code?: string }).code : undefined
}

/** Fills the login page that is on screen and logs in; the app then returns to the opener. */
export async function logInOnLoginPage(page: Page, baseUrl: string, mobile: string): Promise<void> {
  await page.getByLabel('手机号码').fill(mobile)
  // a code sent earlier to the number (a rebinding) must not pass for the one this tap asks for
  const earlier = await currentCode(baseUrl, mobile)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  const code = await latestCode(baseUrl, mobile, earlier).catch(async (error: unknown) => {
    // what the page said instead (a refusal's toast, a button still counting down) is the clue
    const shown = await page
      .locator('.van-toast:visible, .vlm-frame.is-active button')
      .allInnerTexts()
      .catch(() => [])
    throw new Error(`${String(error)}; the page showed: ${JSON.stringify(shown)}`)
  })
  await page.getByPlaceholder('输入验证码').fill(code)
  await page.getByRole('checkbox', { name: '已阅读并同意用户协议与隐私协议' }).tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.waitForFunction(() => !location.hash.startsWith('#/pages/public/login'))
}
