/*
 * Checks that the holding page sends a visitor to the login page and answers its one entry with a
 * short notice. Timers are faked so that the toast's duration never runs in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type centerPage from './center'
import { merchantTestApp, openAbove } from './model/merchantTestApp'

type CenterPage = PageOf<typeof centerPage>

describe('merchant centre holding page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should open the login page when nobody is logged in', async () => {
    const t = merchantTestApp(null)
    await openAbove(t, '/pages/shangjia/center')
    expect(t.route()).toBe('pages/public/login')
  })

  it('should answer "我的账单" with "敬请期待" for 1500 ms', async () => {
    const t = merchantTestApp()
    const page = await openAbove<CenterPage>(t, '/pages/shangjia/center')
    page.bill()
    // bill passes only the text, so the 1500 ms does not come from the page.
    expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '敬请期待', duration: 1500 })
  })
})
