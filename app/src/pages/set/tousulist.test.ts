/*
 * Drives the feedback list page inside a test app with a scripted server, and checks its two pure
 * helpers directly. openList signs a member in, scripts two pages of rows and opens the address;
 * the tests then act on the page and compare its data, the requests sent and the page stack.
 * Timers are faked around each test, so pending work is let through with settle before anything is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { MEMBER, feedbackTestApp } from './feedbackTestApp'
import type listPage from './tousulist'
import { isClosed, newReplies } from './tousulist'

type ListPage = PageOf<typeof listPage>

const entry = (n: number, extra: object = {}) => ({
  uuid: 'op' + n,
  title: '问题' + n,
  inputtimestr: '2026-12-01 10:00',
  status: 0,
  new_sum: 0,
  ...extra,
})
/**
 * Rows are numbered from the given start: pageOf(7, 2) gives op7 and op8.
 */
const pageOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from + i))

async function openList(url = '/pages/set/tousulist') {
  const t = feedbackTestApp({
    member: MEMBER,
    standIns: ['pages/set/tousu', 'pages/set/tousu_detail'],
  })
  // Page 1 is a full six rows and any other page has two, so the second page is the short one that
  // ends the list.
  t.http.on('getopinionlist', (query) => ({
    code: 200,
    data: query.page === '1' ? pageOf(1, 6) : pageOf(7, 2),
  }))
  const page = await t.open<ListPage>(url)
  return { t, page }
}

describe('my feedback list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['without state', '/pages/set/tousulist', 1],
    ['with state=1', '/pages/set/tousulist?state=1', 1],
    ['with state=0', '/pages/set/tousulist?state=0', 0],
    ['with an empty state', '/pages/set/tousulist?state=', 1],
    ['with a state of no tab', '/pages/set/tousulist?state=2', 1],
  ])('should open %s on tab position %i and ask for that type', async (_, url, tab) => {
    const { t, page } = await openList(url)
    expect(page.data.tabCurrentIndex).toBe(tab)
    expect(t.http.sent('getopinionlist').map((r) => r.query)).toEqual([
      { token: 'tk', userid: 'm1', page: '1', type: String(tab) },
    ])
  })

  it('should page by six and end with a shorter page', async () => {
    const { t, page } = await openList()
    // After the first load, page already names the next one to ask for.
    expect(page.data).toMatchObject({ page: 2, loadingType: 'more' })
    void page.onReachBottom()
    await t.settle()
    expect(page.data.rows.map((o) => o.uuid)).toEqual(pageOf(1, 8).map((o) => o.uuid))
    expect(page.data.loadingType).toBe('nomore')
    // A further reach of the bottom must send nothing once the list has ended, so the count stays
    // at two.
    void page.onReachBottom()
    await t.settle()
    expect(t.http.sent('getopinionlist')).toHaveLength(2)
  })

  it('should start again from page 1 of the other type on a tab change', async () => {
    const { t, page } = await openList()
    void page.onReachBottom()
    await t.settle()
    void page.changeTab(0)
    await t.settle()
    expect(t.http.sent('getopinionlist').at(-1)?.query).toMatchObject({ page: '1', type: '0' })
    // Eight rows were loaded before the change; six afterwards shows that they were replaced, not
    // added to.
    expect(page.data.rows).toHaveLength(6)
  })

  it('should open a complaint through the tap guard', async () => {
    const { t, page } = await openList()
    // Both taps come before the app settles. Only the first may open a page, hence op3, the row at
    // index 2, and a single detail page on the stack.
    page.navToDetail(page.data.rows[2])
    page.navToDetail(page.data.rows[3])
    await t.settle()
    expect(t.stack()).toEqual(['pages/set/tousulist', 'pages/set/tousu_detail'])
    expect(t.top()?.query).toEqual({ id: 'op3' })
  })

  it('should load the list afresh on return from a conversation', async () => {
    const { t, page } = await openList()
    page.navToDetail(page.data.rows[0])
    await t.settle()
    await t.host.back()
    await t.settle()
    // The first showing sends nothing beyond the load's own request; the return runs onShow a
    // second time, which refreshes from page 1.
    expect(t.http.sent('getopinionlist').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(page.data.rows).toHaveLength(6)
  })

  // A count may come as text or be absent: '2' is converted to 2, while a missing one becomes NaN
  // and falls back to 0.
  it.each([
    [{ new_sum: 0 }, 0],
    [{ new_sum: '2' }, 2],
    [{ new_sum: 2 }, 2],
    [{}, 0],
  ])('should show a badge of new replies for %j: %i', (fields, badge) => {
    expect(newReplies({ uuid: 'x', ...fields })).toBe(badge)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('should stamp status %j as closed: %s', (status, closed) => {
    expect(isClosed({ status })).toBe(closed)
  })
})
