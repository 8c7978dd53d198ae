// A page whose first load gets no envelope shows the failed view (never an empty answer), and
// its retry sends the load again; a refusal is an answer and draws the page as its rules say.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/platform/test/harness'
import { TRANSPORT_FAILURE, type ScriptedAnswer } from '@/platform/test/http'
import type { LoadState } from '@/composables/useLoadState'
import { NETWORK_TOAST, TOKEN_KEY } from '@/util/api'

const MEMBER = { uuid: 'm1', nickname: '小鹿', mobile: '13800000001', vipid: 1, myhash: 'h1' }
const MERCHANT = { ...MEMBER, uuid: 'm9', shopuuid: 's9', isboss: 1 }

interface LoadingPage {
  load: LoadState
  reload(): Promise<void>
}

// route with its query, who is logged in
const PAGES: [string, Record<string, unknown> | undefined][] = [
  ['/pages/user/my_wallet', MEMBER],
  ['/pages/coupon/shop_detail?id=s1', undefined],
  ['/pages/coupon/coupon?id=c1', undefined],
  ['/pages/new/new_list', undefined],
  ['/pages/order/order', MEMBER],
  ['/pages/lottery/mylottery', MEMBER],
  ['/pages/coupon/list', undefined],
  ['/pages/shangjia/comment_list', MERCHANT],
  ['/pages/set/tousulist', MEMBER],
  ['/pages/product/list', undefined],
  ['/pages/product/shop_ally_list', undefined],
  ['/pages/product/shop_rate_list', undefined],
  ['/pages/product/shop_find_list', undefined],
  ['/pages/order/orderDetail?sn=sn1', MEMBER],
  ['/pages/shangjia/chart', MERCHANT],
  ['/pages/set/help_list', undefined],
  ['/pages/set/sys_direction?type=1', undefined],
  ['/pages/lottery/lotteryList', MEMBER],
  ['/pages/lottery/mylottery_detail?sn=sn1', MEMBER],
  ['/pages/user/recharge_list', MEMBER],
  ['/pages/user/comment_list', MEMBER],
  ['/pages/user/collect_list', MEMBER],
  ['/pages/lottery/lottery_detail?id=d1', MEMBER],
  ['/pages/redenvelope/redenvelope_list', MEMBER],
  ['/pages/new/new_detail?type=news&id=n1', undefined],
  ['/pages/new/notice_list', undefined],
  ['/pages/set/shopinfo', MERCHANT],
  ['/pages/set/tousu_detail?id=o1', MEMBER],
  ['/pages/user/menuset', MEMBER],
  ['/pages/redenvelope/redenvelope?rid=r1', MEMBER],
  ['/pages/shangjia/user_coupon?qrvalue=q1', MERCHANT],
  ['/pages/notice/notice_detail?type=fuwu&typename=服务通知&ids=1', MEMBER],
  ['/pages/user/pay_qrcode', MEMBER],
  ['/pages/user/user_qrcode', MEMBER],
]

async function open(
  url: string,
  member: Record<string, unknown> | undefined,
  answer: ScriptedAnswer,
) {
  const t = createTestApp({ member, storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) } })
  t.http.onAny(answer)
  const page = await t.open<LoadingPage & Record<string, unknown>>(url)
  await t.settle()
  return { t, page }
}

describe('a first load that gets no envelope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(PAGES)('should fail %s and load it again on retry', async (url, member) => {
    const { t, page } = await open(url, member, TRANSPORT_FAILURE)
    expect(page.load?.status).toBe('failed')
    expect(t.feedback.toastTexts().every((text) => text === NETWORK_TOAST)).toBe(true)
    const asked = t.http.requests.length
    t.http.onAny({ code: 10001, msg: '暂时不能查看' })
    await page.reload()
    await t.settle()
    expect(t.http.requests.length).toBeGreaterThan(asked)
    expect(page.load.status).toBe('loaded')
  })

  it.each(PAGES)('should fail %s when the answer is an empty body', async (url, member) => {
    const { page } = await open(url, member, '')
    expect(page.load?.status).toBe('failed')
  })
})
