/*
 * Covers the list of received envelopes: loading with its delayed loading indicator, opening a
 * campaign, and hiding a record after a confirmation. Login and campaign pages are recording
 * fakes, so navigation is checked without running them. Modal answers are set in advance, since
 * `deleteTap` waits for the dialog and then carries on to the request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { recordingPages } from '@/platform/test/fakePages'
import type { ScriptedAnswer } from '@/platform/test/http'
import { createTestApp, type PageOf, type TestAppOptions } from '@/platform/test/harness'
import { NETWORK_TOAST, TOKEN_KEY } from '@/util/api'
import type list from './redenvelope_list'
import { DELETE_CONFIRM } from './redenvelope_list'

type ListPage = PageOf<typeof list>

const member = { uuid: 'm1', nickname: '小鹿' }
/**
 * The number serves as id and amount and is part of the uuid, so row 2 is "rb2" worth 2.
 */
const row = (id: number) => ({
  id,
  uuid: 'rb' + id,
  redenvelopesname: '红包' + id,
  inputtimestr: '2026-12-23 16:00',
  money: id,
})
/**
 * A function, so each call builds new rows and a removal in one test can't reach another. The
 * total 6 is 1 + 2 + 3.
 */
const received = () => ({ code: 200, data: { rs: [row(1), row(2), row(3)], moneycount: 6 } })

function start(options: TestAppOptions = {}) {
  const fake = recordingPages(['pages/public/login', 'pages/redenvelope/redenvelope'])
  return createTestApp({
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
}

async function openList(t: ReturnType<typeof start>, answer: ScriptedAnswer = received()) {
  t.http.on('getredenvelopesrecord', answer)
  return t.open<ListPage>('/pages/redenvelope/redenvelope_list')
}

describe('received red envelopes', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should list the records with the total and hide the indicator 500 ms after the answer', async () => {
    const t = start({ member })
    const page = await openList(t)
    expect(t.http.sent('getredenvelopesrecord').map((r) => r.query)).toEqual([
      { token: 'tk', userid: 'm1' },
    ])
    expect(page.data.envelopes.map((r) => r.id)).toEqual([1, 2, 3])
    expect(page.data.moneycount).toBe(6)
    expect(t.feedback.loading.shown).toBe(true)
    // The delay counts from the end of the request, so at 499 ms the indicator is still up and the
    // next millisecond takes it down.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.feedback.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.feedback.loading.shown).toBe(false)
  })

  // The first answer is accepted but carries an array where the record object belongs; the second
  // has usable rows under a refused code. Either way the initial state stays.
  it.each<[string, ScriptedAnswer]>([
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 500, msg: '错误', data: { rs: [row(1)], moneycount: 1 } }],
  ])('should stay empty, without a total, for %s', async (_, answer) => {
    const t = start({ member })
    const page = await openList(t, answer)
    expect(page.data.envelopes).toEqual([])
    expect(page.data.moneycount).toBe('')
  })

  it('should toast a transport failure and still hide the indicator', async () => {
    const t = start({ member })
    const page = await openList(t, TRANSPORT_FAILURE)
    expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
    // The hide is scheduled in a `finally`, so it runs although the request failed.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.feedback.loading.shown).toBe(false)
    expect(page.data.envelopes).toEqual([])
  })

  it('should open the login page for a visitor', async () => {
    const t = start()
    await openList(t)
    expect(t.route()).toBe('pages/public/login')
    // The login check comes before the request, so a visitor sends nothing.
    expect(t.http.sent('getredenvelopesrecord')).toEqual([])
  })

  it('should open the campaign of a row past the tap guard', async () => {
    const t = start({ member })
    const page = await openList(t)
    page.navToDetail(page.data.envelopes[1])
    // Tapped straight after the first, with no time passed, so this one is dropped: the route
    // keeps "rb2" and one page is pushed.
    page.navToDetail(page.data.envelopes[0])
    await t.settle()
    expect(t.route()).toBe('pages/redenvelope/redenvelope')
    expect(t.top()!.query).toEqual({ rid: 'rb2' })
    expect(t.stack()).toHaveLength(2)
  })

  it('should hide the confirmed row at its remembered position and keep the total', async () => {
    const t = start({ member })
    const page = await openList(t)
    t.http.on('sethide', { code: 200, data: { msg: '删除成功' } })
    // Set before the tap, because `deleteTap` does not resolve until the dialog has been answered.
    t.feedback.answerModals('confirm')
    await page.deleteTap(page.data.envelopes[1], 1)
    await t.settle()
    expect(t.feedback.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: DELETE_CONFIRM, cancelText: '取消', confirmText: '确定' },
    ])
    // The hide type and the numeric id 2 go out as strings in the query.
    expect(t.http.sent('sethide').map((r) => r.query)).toEqual([
      { token: 'tk', userid: 'm1', hidetype: '1', id: '2' },
    ])
    expect(page.data.envelopes.map((r) => r.id)).toEqual([1, 3])
    // The remaining rows add up to 4, but the total is the server's figure and is not
    // recalculated.
    expect(page.data.moneycount).toBe(6)
    expect(t.feedback.toastTexts()).toEqual(['删除成功'])
    // The remembered row is cleared afterwards, so a stale position can't be used for a later
    // removal.
    expect([page.data.delshow, page.data.deleteId, page.data.deleteIndex]).toEqual([false, '', -1])
  })

  // The cancelled case scripts a successful answer on purpose: if the request were sent anyway,
  // its toast would show and the row would go. In the refused case the request is sent, but its
  // falsy result skips the removal.
  it.each<[string, 'confirm' | 'cancel', ScriptedAnswer, string[]]>([
    ['cancelled', 'cancel', { code: 200, data: { msg: '删除成功' } }, []],
    ['refused', 'confirm', { code: 400, msg: '请选择要删除的记录' }, ['请选择要删除的记录']],
  ])('should keep every row when the hiding is %s', async (_, decision, answer, toasts) => {
    const t = start({ member })
    const page = await openList(t)
    t.http.on('sethide', answer)
    t.feedback.answerModals(decision)
    await page.deleteTap(page.data.envelopes[0], 0)
    await t.settle()
    expect(page.data.envelopes).toHaveLength(3)
    expect(t.feedback.toastTexts()).toEqual(toasts)
    expect(page.data.delshow).toBe(false)
  })
})
