/*
 * Runs the draw list page in a test app whose server answers are scripted and whose clock is set
 * to a fixed moment. Most tests go through `openList`, which scripts the answers before it opens a
 * page, because the list sends its requests while it opens. The stored `duobao_check` flag splits
 * the two groups: the list tests set it so that no rules dialog comes up, and the dialog tests
 * leave it out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import type lotteryListPage from './lotteryList'
import { MEMBER, drawTestApp, preloadDrawPages } from './testApp'

type ListPage = PageOf<typeof lotteryListPage>
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The draws' end times are in seconds, hence
 * the division below.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0)
const NOW_S = NOW / 1000

/**
 * Draw `n` ends `n` hours after `NOW`: `draw(2)` ends at `NOW_S + 7200`, so its countdown starts
 * at 7200. `extra` is spread last and so overrides any default.
 */
const draw = (n: number, extra: Record<string, unknown> = {}) => ({
  accessid: 'd' + n,
  goodsname: '奖品' + n,
  cdnimg: 'http://img/' + n + '.png',
  balance: 1,
  robnum: 0,
  man: 10,
  endtime: NOW_S + 3600 * n,
  ...extra,
})

/**
 * Opens the home page before the list, so that going back from the list has a page to land on.
 * `draws` holds one answer per list request, in order.
 */
async function openList(
  options: {
    storage?: Record<string, unknown>
    draws?: ScriptedAnswer[]
    rules?: ScriptedAnswer
  } = {},
) {
  const t = drawTestApp({ member: MEMBER, storage: options.storage })
  t.http.on(
    'getzlwx',
    options.rules ?? { code: 200, data: { content: '<p>规则<IMG src="a.png"></p>' } },
  )
  t.http.on('getnoticelist', { code: 200, data: [{ noticename: '新一期夺宝开始啦' }] })
  t.http.on('listlotterynow', ...(options.draws ?? [{ code: 200, data: [draw(1), draw(2)] }]))
  await t.open('/pages/index/index')
  const page = await t.open<ListPage>('/pages/lottery/lotteryList')
  return { t, page }
}

beforeAll(preloadDrawPages)
// The countdown is the end time less the current time, so exact values such as 3600 hold only with
// the clock set to `NOW`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the draw list', () => {
  it('should list the draws with the seconds left, and the notice from the answer, caching it', async () => {
    const { t, page } = await openList({
      storage: { duobao_check: true, duobao_notice: JSON.stringify({ noticename: '旧公告' }) },
    })
    expect(page.data.lotterylist.map((d) => [d.accessid, d.daojishi])).toEqual([
      ['d1', 3600],
      ['d2', 7200],
    ])
    expect(t.http.sent('listlotterynow')[0].query).toEqual({ token: 'tk', uid: 'm1' })
    expect(t.http.sent('getnoticelist')[0].query).toMatchObject({ noticetype: '2', pagesize: '1' })
    expect(page.noticeText()).toBe('新一期夺宝开始啦')
    expect(JSON.parse(t.storage.get<string>('duobao_notice')!)).toEqual({
      noticename: '新一期夺宝开始啦',
    })
    // With the rules already accepted, their text is not even requested.
    expect(t.http.sent('getzlwx')).toHaveLength(0)
  })

  // Builds its own app because `openList` always scripts a successful notice.
  it('should show the cached notice at once and keep it when the notice request fails', async () => {
    const t = drawTestApp({
      member: MEMBER,
      storage: { duobao_check: true, duobao_notice: JSON.stringify({ noticename: '旧公告' }) },
    })
    t.http.on('getnoticelist', { code: 500, msg: '失败' })
    t.http.on('listlotterynow', { code: 200, data: [] })
    const page = await t.open<ListPage>('/pages/lottery/lotteryList')
    expect(page.noticeText()).toBe('旧公告')
    expect(page.data.lotterylist).toEqual([])
  })

  // The four answers are used in turn: the opening, the return from the detail page, then the two
  // `onShow` calls made by hand.
  it('should reload on every show, drop a draw no longer listed and keep the list on a failed answer', async () => {
    const { t, page } = await openList({
      storage: { duobao_check: true },
      draws: [
        { code: 200, data: [draw(1), draw(2)] },
        { code: 200, data: [draw(2)] },
        { code: 500, msg: '失败' },
        TRANSPORT_FAILURE,
      ],
    })
    page.navToDetail(page.data.lotterylist[0])
    await t.settle()
    expect(t.route()).toBe('pages/lottery/lottery_detail')
    expect(t.top()?.query).toEqual({ id: 'd1' })
    await t.host.back()
    await t.settle()
    expect(page.data.lotterylist.map((d) => d.accessid)).toEqual(['d2'])
    await page.onShow()
    expect(page.data.lotterylist.map((d) => d.accessid)).toEqual(['d2'])
    // The transport failure may reject the call; what counts here is the list left behind and the
    // toast.
    await page.onShow().catch(() => undefined)
    expect(page.data.lotterylist.map((d) => d.accessid)).toEqual(['d2'])
    expect(t.feedback.toastTexts()).toContain('网络不给力，请稍后再试')
  })

  it('should keep the draws on screen and stop the pull-down animation when a refresh gets no answer', async () => {
    const { t, page } = await openList({
      storage: { duobao_check: true },
      draws: [{ code: 200, data: [draw(1)] }, TRANSPORT_FAILURE],
    })
    // Calling the handler directly skips the gesture that starts the animation, so the flag is set
    // by hand; otherwise the check for `false` could pass without the page stopping anything.
    t.top()!.refreshing = true
    await page.onPullDownRefresh().catch(() => undefined)
    expect(page.data.lotterylist.map((d) => d.accessid)).toEqual([draw(1).accessid])
    expect(t.top()!.refreshing).toBe(false)
  })

  it('should open a draw through the tap guard only once for two taps in one touch', async () => {
    const { t, page } = await openList({ storage: { duobao_check: true } })
    // Nothing is awaited between the two calls, so both taps belong to the same moment.
    page.navToDetail(page.data.lotterylist[0])
    page.navToDetail(page.data.lotterylist[1])
    await t.settle()
    expect(t.stack().filter((p) => p === 'pages/lottery/lottery_detail')).toHaveLength(1)
  })
})

describe('the rules dialog', () => {
  it('should open with the rules on a first visit, refuse without the tick and remember the accepted rules', async () => {
    const { t, page } = await openList()
    expect(t.http.sent('getzlwx')[0].query).toMatchObject({ gettype: '5' })
    expect(page.data.rulesDialog).toBe(true)
    // The scripted rules contain an upper-case `<IMG`, so this also proves that the image rewrite
    // ignores case.
    expect(page.data.rules.content).toContain('<img style="max-width:100%')
    // Accepting without the tick must change nothing: the dialog stays open and no flag is stored.
    page.acceptRules()
    expect(t.feedback.toastTexts()).toEqual(['请阅读并同意协议'])
    expect(page.data.rulesDialog).toBe(true)
    expect(t.storage.get('duobao_check')).toBeUndefined()
    page.toggleRulesAgreed()
    page.acceptRules()
    expect(page.data.rulesDialog).toBe(false)
    expect(t.storage.get('duobao_check')).toBe(true)
  })

  it('should go back on "取消" and offer the rules again on the next visit', async () => {
    const { t, page } = await openList()
    page.closeRules()
    await t.settle()
    expect(t.route()).toBe('pages/index/index')
    expect(page.data.rulesDialog).toBe(false)
    // Cancelling stored no acceptance, so the second visit requests the rules again, which makes
    // two requests in all.
    const again = await t.open<ListPage>('/pages/lottery/lotteryList')
    expect(again.data.rulesDialog).toBe(true)
    expect(t.http.sent('getzlwx')).toHaveLength(2)
  })

  // The first column only completes the test's name. No acceptance is stored in either case, so
  // the dialog would open if the answer carried rules.
  it.each([
    ['a refused answer', { code: 500, msg: '失败' }],
    ['an answer without a record', { code: 200, data: null }],
  ])('should leave the dialog closed after %s', async (_, rules) => {
    const { page } = await openList({ rules })
    expect(page.data.rulesDialog).toBe(false)
  })
})
