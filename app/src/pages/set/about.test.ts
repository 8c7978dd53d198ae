/*
 * Tests the about page: its version and contact lines, the link to the article about the app, and
 * how the phone number for reports is written. The last is tested directly through
 * `reportingLine`, without opening a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { PageOf } from '@/platform/test/harness'
import type aboutPage from './about'
import { reportingLine } from './about'
import { accountTestApp } from './accountTestApp'

type AboutPage = PageOf<typeof aboutPage>

describe('about page', () => {
  it('should show the installed version and the configured contact lines', async () => {
    const t = accountTestApp()
    const page = await t.open<AboutPage>('/pages/set/about')
    expect(page.data).toEqual({
      version: '1.1.6',
      phone: config.aboutPhone,
      operator: config.aboutOperator,
    })
    expect(t.top()!.title).toBe('关于')
  })

  it('should open the text about the app', async () => {
    const t = accountTestApp()
    const page = await t.open<AboutPage>('/pages/set/about')
    page.openAboutArticle()
    // Waits for pending dynamic imports first, so the article page can be on the stack when the
    // route is read.
    await vi.dynamicImportSettled()
    await t.settle()
    expect(t.route()).toBe('pages/set/sys_direction')
    expect(t.log.events).toContain('sys_direction:load {"type":"2"}')
  })

  // Only the leading 0 goes: "0577-61234567" becomes "577-61234567" with its hyphen, and a number
  // starting with 1 is unchanged. Outer spaces are trimmed while inner ones stay.
  it.each([
    ['a number with the trunk 0', '0577-61234567', '违法不良信息举报：+86 577-61234567'],
    ['a mobile number', '13800000001', '违法不良信息举报：+86 13800000001'],
    ['spaces around the number', ' 0577 6123 4567 ', '违法不良信息举报：+86 577 6123 4567'],
  ])('should write %s after +86 as dialled from abroad', (_name, phone, line) => {
    expect(reportingLine(phone)).toBe(line)
  })
})
