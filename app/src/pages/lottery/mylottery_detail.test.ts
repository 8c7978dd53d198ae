import { PlatformError } from '@/platform/types'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { MISSING_FACE } from '@/util/pictures'
import type myLotteryDetailPage from './mylottery_detail'
import { MEMBER, drawTestApp, preloadDrawPages } from './testApp'

type EntryPage = PageOf<typeof myLotteryDetailPage>
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0)

/**
 * Describes a drawn and won entry that is not yet collected, the state in which showCode starts
 * polling. The extra fields override single values, and the winner with a null headimg exercises
 * the substitute face.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    lotteryinfo: {
      sn: '123456789012',
      goodsname: '海鲜套餐',
      accessstatus: 1,
      iswin: 99,
      isdeal: 0,
      man: 2,
      robnum: 2,
      selfcount: 2,
      chouqu: 1,
      balance: 1,
      endtimestr: '2026-12-23 16:00',
      ...extra,
    },
    userlist: [
      { headimg: null, nickname: '小鹿' },
      { headimg: 'http://img/face.png', nickname: '阿杰' },
    ],
  },
})

/**
 * Each status answer serves one poll in turn; without them the status is 0, meaning not redeemed.
 * The index page is opened first so that going back from the entry has somewhere to land.
 */
async function openEntry(detail: ScriptedAnswer, ...statuses: ScriptedAnswer[]) {
  const t = drawTestApp({ member: MEMBER })
  t.http.on('lotterydetailformobile', detail)
  t.http.on('getqrcode', { code: 200, data: { img: 'data:image/png;base64,AAAA' } })
  t.http.on('getcodestatus', ...(statuses.length ? statuses : [{ code: 200, data: 0 }]))
  await t.open('/pages/index/index')
  const page = await t.open<EntryPage>('/pages/lottery/mylottery_detail?sn=123456789012')
  return { t, page, polls: () => t.http.sent('getcodestatus').length }
}

beforeAll(preloadDrawPages)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('an entry of my draws', () => {
  it('should load the entry and its QR picture together, and list winners with a face for each', async () => {
    const { t, page } = await openEntry(entry())
    expect(t.http.sent('lotterydetailformobile')[0].query).toEqual({
      token: 'tk',
      sn: '123456789012',
    })
    expect(t.http.sent('getqrcode')[0].query).toEqual({ token: 'tk', code: '123456789012' })
    expect(page.data.prizeQr).toBe('data:image/png;base64,AAAA')
    expect(page.statusText()).toBe('状态：已中奖')
    expect(page.data.userlist.map((w) => page.faceOf(w))).toEqual([
      MISSING_FACE,
      'http://img/face.png',
    ])
    page.toggleWinners()
    expect(page.data.winnersOpen).toBe(true)
    page.toggleWinners()
    expect(page.data.winnersOpen).toBe(false)
  })

  // The fields arrive as numbers or as strings, and both must read the same. The first case is not
  // drawn, so its text does not depend on iswin.
  it.each([
    [{ accessstatus: 0, iswin: 0 }, '状态：未开奖', false],
    [{ accessstatus: '1', iswin: '0' }, '状态：未中奖', true],
    [{ accessstatus: 1, iswin: '99' }, '状态：已中奖', true],
  ])('should read %j as "%s"', async (fields, text, drawn) => {
    const { page } = await openEntry(entry(fields))
    expect(page.statusText()).toBe(text)
    expect(page.isDrawn()).toBe(drawn)
  })

  it('should poll once per page, go on after the dialog closes, ignore failures and stop on redemption', async () => {
    const { t, page, polls } = await openEntry(
      entry(),
      { code: 200, data: 0 },
      TRANSPORT_FAILURE,
      { code: 500, msg: '失败' },
      { code: 200, data: '99' },
    )
    page.showCode()
    page.showCode()
    expect(page.data.codeDialog).toBe(true)
    page.hideCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(polls()).toBe(1)
    expect(t.http.sent('getcodestatus')[0].query).toEqual({ token: 'tk', sn: '123456789012' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls()).toBe(4)
    expect(page.data.orderdetail.isdeal).toBe(99)
    expect(page.isCollected()).toBe(true)
    expect(page.polling()).toBe(false)
    expect(t.feedback.toastTexts().filter((text) => text === '兑换成功')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(4)
  })

  it('should stop polling when the page closes', async () => {
    const { t, page, polls } = await openEntry(entry())
    page.showCode()
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toBe(2)
    // Leaving the page unloads it, and that is what clears the interval; the count then has to
    // stay at two.
    await t.host.back()
    await t.settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(2)
  })

  it('should show the code of a collected prize with a warning and not poll', async () => {
    const { t, page, polls } = await openEntry(entry({ isdeal: 99 }))
    page.showCode()
    expect(page.data.codeDialog).toBe(true)
    expect(t.feedback.toastTexts()).toEqual(['您已兑换，请勿重复操作'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls()).toBe(0)
  })

  it('should say the clipboard refused the code, and not that it was copied', async () => {
    const { t, page } = await openEntry(entry())
    t.phone.clipboardFailures.push(new PlatformError('denied', 'NotAllowedError'))
    await page.copyCode()
    expect(t.phone.clipboard).toEqual([])
    expect(t.feedback.toastTexts()).toEqual(['复制失败，请长按兑换码手动复制'])
  })

  it('should copy the code to the clipboard', async () => {
    const { t, page } = await openEntry(entry())
    await page.copyCode()
    expect(t.phone.clipboard).toEqual(['123456789012'])
    expect(t.feedback.toastTexts()).toEqual(['已复制到剪切板'])
  })

  it('should keep the captions only after a refused entry and an empty picture after a failed QR', async () => {
    const t = drawTestApp({ member: MEMBER })
    t.http.on('lotterydetailformobile', { code: 404, msg: '夺宝记录不存在' })
    t.http.on('getqrcode', TRANSPORT_FAILURE)
    const page = await t.open<EntryPage>('/pages/lottery/mylottery_detail?sn=x')
    expect(page.data.orderdetail).toEqual({})
    expect(page.data.prizeQr).toBe('')
    expect(page.statusText()).toBe('状态：未开奖')
  })
})
