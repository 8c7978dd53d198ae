// What the dialog scenarios share: the dialogs on screen, and a merchant on 我的 at the start
// of a launch, so the update notice (VLM_LATEST_VERSION) is still to come.
import type { Locator, Page } from '@playwright/test'
import { waitForHash } from './app'
import { DEMO_MERCHANT_MOBILE, logInOnLoginPage } from './member'

/** The app checks for a newer version this long after it starts. */
export const UPDATE_CHECK_MS = 10_000

export function shownDialogs(page: Page): Locator {
  return page.getByRole('dialog').filter({ visible: true })
}

/**
 * Logs the demo merchant in from 我的's settings row and starts the app again there; answers
 * when that start began, from which the update check counts.
 */
export async function merchantAtLaunch(page: Page, baseUrl: string): Promise<number> {
  await page.goto(`${baseUrl}#/pages/user/user`)
  await page.getByRole('button', { name: '设置' }).tap()
  await waitForHash(page, '#/pages/public/login')
  await logInOnLoginPage(page, baseUrl, DEMO_MERCHANT_MOBILE)
  await waitForHash(page, '#/pages/user/user')
  await page.reload()
  return Date.now()
}
