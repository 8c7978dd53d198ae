import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import type myLotteryPage from './mylottery'
import { MEMBER, drawTestApp, preloadDrawPages } from './testApp'

type EntriesPage = PageOf<typeof myLotteryPage>
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0)

/**
 * Ids run on from the start value, so entries(2, 50) yields ids 50 and 51 with sn SN50 and SN51.
 * Distinct starts let a test tell which answer filled the list.
 */
const entries = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    sn: 'SN' + (from + i),
    goodsname: '奖品' + (from + i),
    endtimestr: '2026-12-24 10:00',
    descript: '很遗憾未中奖',
  }))

/**
 * The answers in pages serve successive list requests in order. With member false no member is
 * stored, so the page meets its login check. The pairs from sent() hold strings, since they are
 * read back from the query.
 */
async function openEntries(url: string, pages: ScriptedAnswer[], member = true) {
  const t = drawTestApp({ member: member ? MEMBER : undefined })
  t.http.on('mylotteryinfo', ...pages)
  t.http.on('sethide', { code: 200, data: { msg: '删除成功' } })
  const page = await t.open<EntriesPage>(url)
  const sent = () => t.http.sent('mylotteryinfo').map((r) => [r.query.page, r.query.gettype])
  return { t, page, sent }
}

// Runs before the first beforeEach, so the page modules are loaded while the real timers are still
// in place.
beforeAll(preloadDrawPages)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('my draws', () => {
  // The gettype sent is the tab index plus one: state 1 opens tab 1 and asks for 2. State 7
  // matches no tab and falls back to tab 0.
  it.each([
    ['', 0, '1'],
    ['?state=1', 1, '2'],
    ['?state=2', 2, '3'],
    ['?state=7', 0, '1'],
  ])('should open "%s" on tab %i and ask for gettype %s', async (query, tab, gettype) => {
    const { t, page } = await openEntries('/pages/lottery/mylottery' + query, [
      { code: 200, data: [] },
    ])
    expect(page.data.tabCurrentIndex).toBe(tab)
    expect(page.data.navList.map((n) => n.text)).toEqual(['待开奖', '已结束', '已中奖'])
    expect(t.http.sent('mylotteryinfo')[0].query).toEqual({
      token: 'tk',
      uid: 'm1',
      page: '1',
      gettype,
    })
  })

  it('should page by ten: a full page leaves "more", an empty next page ends the list', async () => {
    const { page, sent } = await openEntries('/pages/lottery/mylottery', [
      { code: 200, data: entries(10) },
      { code: 200, data: [] },
    ])
    expect(page.data.loadingType).toBe('more')
    await page.onReachBottom()
    expect(sent()).toEqual([
      ['1', '1'],
      ['2', '1'],
    ])
    expect(page.data.rows).toHaveLength(10)
    expect(page.data.loadingType).toBe('nomore')
    await page.onReachBottom()
    expect(sent()).toHaveLength(2)
  })

  it('should start a changed tab from page 1 and stop the pull-down of a refresh', async () => {
    const { t, page, sent } = await openEntries('/pages/lottery/mylottery', [
      { code: 200, data: entries(10) },
      { code: 200, data: entries(2, 50) },
      { code: 200, data: entries(1, 80) },
    ])
    await page.changeTab(0)
    await page.changeTab(2)
    expect(page.data.rows.map((e) => e.id)).toEqual([50, 51])
    t.top()!.refreshing = true
    await page.onPullDownRefresh()
    expect(t.top()!.refreshing).toBe(false)
    expect(sent()).toEqual([
      ['1', '1'],
      ['1', '3'],
      ['1', '3'],
    ])
    expect(page.data.rows.map((e) => e.id)).toEqual([80])
  })

  it('should open the login page and load nothing when nobody is logged in', async () => {
    const { t } = await openEntries('/pages/lottery/mylottery', [{ code: 200, data: [] }], false)
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('mylotteryinfo')).toHaveLength(0)
  })

  it('should refuse the row tap that follows "删除记录" in one touch, and delete exactly the third row', async () => {
    const { t, page } = await openEntries('/pages/lottery/mylottery', [
      { code: 200, data: entries(10) },
    ])
    const third = page.data.rows[2]
    page.showDelete(third, 2)
    page.navToDetail(third)
    await t.settle()
    expect(t.route()).toBe('pages/lottery/mylottery')
    expect(page.data.deleteDialog).toBe(true)
    await page.confirmDelete()
    expect(t.http.sent('sethide')[0].query).toEqual({
      token: 'tk',
      userid: 'm1',
      hidetype: '3',
      id: '3',
    })
    expect(page.data.rows.map((e) => e.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10])
    expect(page.data.loadingType).toBe('more')
    expect(page.data.page).toBe(2)
    expect(page.data.deleteDialog).toBe(false)
    expect(t.feedback.toastTexts()).toEqual(['删除成功'])

    vi.advanceTimersByTime(600)
    page.navToDetail(page.data.rows[0])
    await t.settle()
    expect(t.route()).toBe('pages/lottery/mylottery_detail')
    expect(t.top()?.query).toEqual({ sn: 'SN1' })
  })

  it('should keep the row and show the refusal when the server does not delete it', async () => {
    const { t, page } = await openEntries('/pages/lottery/mylottery', [
      { code: 200, data: entries(3) },
    ])
    t.http.on('sethide', { code: 400, msg: '删除失败' })
    page.showDelete(page.data.rows[0], 0)
    await page.confirmDelete()
    expect(page.data.rows).toHaveLength(3)
    expect(t.feedback.toastTexts()).toEqual(['删除失败'])
    expect(page.data.deleteDialog).toBe(false)
  })
})
