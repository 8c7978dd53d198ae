import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type lotteryDetailPage from './lottery_detail'
import { MEMBER, drawTestApp, preloadDrawPages } from './testApp'

type DetailPage = PageOf<typeof lotteryDetailPage>
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0)
const NOW_S = NOW / 1000

/**
 * An open draw with 3605 seconds left, one join of three taken and none by the member. The btn
 * value is what a join sends back as rcode.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  accessid: 'd1',
  goodsname: '海鲜套餐',
  imglist: ['http://img/1.png', 'http://img/2.png'],
  price: 388,
  balance: 1,
  man: 3,
  robnum: 1,
  endtime: NOW_S + 3600 + 5,
  selfcount: 0,
  hdxz: '<p>须知</p>',
  miaoshu: '<p><img src="x.png"></p>',
  btn: 'b1',
  ...extra,
})

/**
 * A member is logged in unless the option is explicitly false. The join answers are used in order,
 * one for each confirmation.
 */
async function openDetail(
  options: { member?: boolean; answer?: unknown; joins?: unknown[]; url?: string } = {},
) {
  const t = drawTestApp({ member: options.member === false ? undefined : MEMBER })
  t.http.on('getlotterydetail', (options.answer as never) ?? { code: 200, data: detail() })
  t.http.on(
    'roblottery',
    ...((options.joins as never[]) ?? [{ code: 200, data: { msg: '参与成功', robnum: 2 } }]),
  )
  const page = await t.open<DetailPage>(options.url ?? '/pages/lottery/lottery_detail?id=d1')
  return { t, page }
}

beforeAll(preloadDrawPages)
// Faked before the page opens, so its interval is created on the fake clock and
// advanceTimersByTime can drive it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the draw detail', () => {
  it('should load the draw for the member, with sized pictures, the confirmation text and fitted pictures', async () => {
    const { t, page } = await openDetail()
    expect(t.http.sent('getlotterydetail')[0].query).toEqual({
      token: 'tk',
      accessid: 'd1',
      userid: 'm1',
    })
    expect(page.pictures()).toEqual([
      'http://img/1.png?x-oss-process=image/resize,m_fill,w_375,h_200',
      'http://img/2.png?x-oss-process=image/resize,m_fill,w_375,h_200',
    ])
    expect(page.data.joinQuestion).toBe('奖品是海鲜套餐，确定抽奖吗?')
    expect(page.data.detail.miaoshu).toContain('<img style="max-width:100%')
    page.previewImage(1)
    expect(t.images.previews).toEqual([
      { urls: ['http://img/1.png', 'http://img/2.png'], current: 1 },
    ])
  })

  it('should count down every second and stop with the page', async () => {
    const { t, page } = await openDetail()
    const shown = () => [
      page.data.detail.timeHour,
      page.data.detail.timeMinute,
      page.data.detail.timeSecond,
    ]
    expect(shown()).toEqual(['01', '00', '05'])
    vi.advanceTimersByTime(1000)
    expect(shown()).toEqual(['01', '00', '04'])
    // Six seconds have now passed in all: 3605 - 6 = 3599, which reads 00:59:59 and shows the
    // borrow from hours to minutes.
    vi.advanceTimersByTime(5000)
    expect(shown()).toEqual(['00', '59', '59'])
    // Fetched before going back, because afterwards the top of the stack is no longer this page.
    const timers = t.top()!.timers
    const clear = vi.spyOn(timers, 'clearInterval')
    await t.host.back()
    await t.settle()
    expect(clear).toHaveBeenCalled()
    // Unchanged figures after three more seconds show that the interval has really stopped.
    vi.advanceTimersByTime(3000)
    expect(shown()).toEqual(['00', '59', '59'])
  })

  it('should read 00:00:00 past the deadline and still send the join, showing the refusal', async () => {
    const { t, page } = await openDetail({
      answer: { code: 200, data: detail({ endtime: NOW_S - 10 }) },
      joins: [{ code: 400, msg: '报名已截止' }],
    })
    expect([
      page.data.detail.timeHour,
      page.data.detail.timeMinute,
      page.data.detail.timeSecond,
    ]).toEqual(['00', '00', '00'])
    expect(page.data.detail.show).toBe(false)
    page.join()
    await page.confirmJoin()
    expect(t.http.sent('roblottery')).toHaveLength(1)
    expect(t.feedback.toastTexts()).toEqual(['报名已截止'])
    expect(page.data.detail.robnum).toBe(1)
    expect(page.data.detail.selfcount).toBe(0)
    expect(page.data.joinDialog).toBe(false)
  })

  it('should raise the figures by each join and take robnum from the last answer', async () => {
    const { t, page } = await openDetail({
      joins: [
        { code: 200, data: { msg: '参与成功', robnum: 2 } },
        { code: '200', data: { msg: '参与成功', robnum: 5 } },
      ],
    })
    expect(page.chance()).toBe('0')
    page.join()
    expect(page.data.joinDialog).toBe(true)
    await page.confirmJoin()
    expect(page.chance()).toBe('33.33')
    page.join()
    await page.confirmJoin()
    expect(t.http.sent('roblottery').map((r) => r.query)).toEqual([
      { token: 'tk', userid: 'm1', rcode: 'b1' },
      { token: 'tk', userid: 'm1', rcode: 'b1' },
    ])
    expect(page.data.detail.selfcount).toBe(2)
    expect(page.data.detail.robnum).toBe(5)
    expect(page.chance()).toBe('66.67')
    expect(t.feedback.toastTexts()).toEqual(['参与成功', '参与成功'])
  })

  it('should send one join for a double tap on 确定, and take a tap after its answer as another join', async () => {
    const { t, page } = await openDetail()
    page.join()
    const first = page.confirmJoin()
    const second = page.confirmJoin()
    await Promise.all([first, second])
    expect(t.http.sent('roblottery')).toHaveLength(1)
    expect(page.data.detail.selfcount).toBe(1)
    page.join()
    await page.confirmJoin()
    expect(t.http.sent('roblottery')).toHaveLength(2)
  })

  it('should send nobody to the login page instead of the confirmation', async () => {
    const { t, page } = await openDetail({ member: false })
    expect(t.http.sent('getlotterydetail')[0].query.userid).toBe('')
    page.join()
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
    expect(page.data.joinDialog).toBe(false)
  })

  // Without an id no request goes out at all, while a refused answer costs one. Both leave the
  // record empty, so the time fields stay undefined.
  it.each([
    ['no id', '/pages/lottery/lottery_detail', 0],
    ['a refused answer', '/pages/lottery/lottery_detail?id=d1', 1],
  ])('should show nothing and run no countdown with %s', async (_, url, requests) => {
    const { t, page } = await openDetail({ url, answer: { code: 404, msg: '夺宝活动不存在' } })
    expect(t.http.sent('getlotterydetail')).toHaveLength(requests)
    expect(page.data.loaded).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(page.data.detail.timeSecond).toBeUndefined()
  })

  it('should open the rules article through the tap guard', async () => {
    const { t, page } = await openDetail()
    page.toRules()
    page.toRules()
    await t.settle()
    expect(t.stack().filter((p) => p === 'pages/set/sys_direction')).toHaveLength(1)
    // The route is built with the number 6, but a page receives its query as strings.
    expect(t.top()?.query).toEqual({ type: '6' })
  })
})
