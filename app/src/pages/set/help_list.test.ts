import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { feedbackTestApp } from './feedbackTestApp'
import type helpPage from './help_list'

type HelpPage = PageOf<typeof helpPage>

describe('help', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should list the articles without a login and hide the indicator 500 ms after the answer', async () => {
    const t = feedbackTestApp()
    // The code is a text here and a number in the next case; both count as success.
    t.http.on('getarticlelist', { code: '200', data: [{ id: 8, title: '如何领券' }] })
    const page = await t.open<HelpPage>('/pages/set/help_list')
    expect(page.data.list).toEqual([{ id: 8, title: '如何领券' }])
    expect(t.feedback.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(t.feedback.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should open an article once for two taps within 500 ms, with its id as type', async () => {
    const t = feedbackTestApp()
    t.http.on('getarticlelist', {
      code: 200,
      data: [
        { id: 8, title: '如何领券' },
        { id: 9, title: '核销' },
      ],
    })
    const page = await t.open<HelpPage>('/pages/set/help_list')
    page.navToArticle(page.data.list[0])
    // 300 ms is inside the 500 ms window, so the tap on article 9 is dropped and only article 8
    // opens.
    await vi.advanceTimersByTimeAsync(300)
    page.navToArticle(page.data.list[1])
    await t.settle()
    expect(t.stack()).toEqual(['pages/set/help_list', 'pages/set/sys_direction'])
    expect(t.top()?.query).toEqual({ type: '8' })
  })

  // The refusal carries an article on purpose: the list stays empty only if the code is checked
  // before the data is used.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { code: 500, msg: '失败', data: [{ id: 8, title: 'x' }] }],
    ['an empty list', { code: 200, data: [] }],
    ['a transport failure', TRANSPORT_FAILURE],
  ])('should keep the empty state after %s', async (_, answer) => {
    const t = feedbackTestApp()
    t.http.on('getarticlelist', answer)
    const page = await t.open<HelpPage>('/pages/set/help_list')
    expect(page.data.list).toEqual([])
  })
})
