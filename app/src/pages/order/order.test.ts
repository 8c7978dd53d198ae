/*
 * Tests the coupon list page: its tabs, paging, delete dialog and the ways out to the detail and
 * review pages. `openOrder` scripts the list answers in the order they will be used and opens the
 * page on a tab; the tests call handlers and compare the requests sent with the rows kept. Since
 * each answer is used in turn, the scripted sequence has to match the sequence of loads. `sethide`
 * has no answer by default, so tests that delete script it after opening.
 */
import type { MemberCoupon } from '@contract/coupons'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { couponTestApp, MEMBER, preloadPages, recordsOf } from '../coupon/couponTestApp'
import type orderPage from './order'

type OrderPage = PageOf<typeof orderPage>
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()

/**
 * One number gives the id, `sn`, name and shop, so coupon 4 is recognised by `SN4` and `s4`.
 * `flags` comes last and overrides the unused, unexpired defaults.
 */
function coupon(n: number, flags: Partial<MemberCoupon> = {}): MemberCoupon {
  return {
    id: n,
    sn: 'SN' + n,
    couponname: '卡券' + n,
    shopuuid: 's' + n,
    isused: 0,
    istimeout: 0,
    iscomment: 0,
    ...flags,
  }
}

/**
 * With no answers given, the list gets a single empty page.
 */
async function openOrder(state = '0', ...pages: ScriptedAnswer[]) {
  const t = couponTestApp({ member: MEMBER })
  t.http.on('getusercouponlist', ...(pages.length ? pages : [{ code: 200, data: [] }]))
  t.http.on('getcoupondetail', { code: 200, data: { sn: 'SN1' } })
  const page = await t.open<OrderPage>('/pages/order/order?state=' + state)
  return { t, page }
}

/**
 * Reduces the requests to pairs of page and tab status, both texts: ['2', '1'] is page 2 of tab 1.
 */
const sentPages = (t: Awaited<ReturnType<typeof openOrder>>['t']) =>
  t.http.sent('getusercouponlist').map((r) => [r.query.page, r.query.status])

// Runs before the fake timers of `beforeEach` are switched on, so the page modules are loaded in
// real time.
beforeAll(() => preloadPages('pages/order/order', 'pages/order/orderDetail'))
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('my coupons', () => {
  // An empty or unknown state falls back to tab 0; 1 and 3 are taken as they are.
  it.each([
    ['1', 1],
    ['3', 3],
    ['', 0],
    ['9', 0],
  ])('should open on the tab of state "%s" and load its first page', async (state, tab) => {
    const { t, page } = await openOrder(state)
    expect(page.data.tabCurrentIndex).toBe(tab)
    expect(page.data.navList.map((entry) => entry.text)).toEqual([
      '全部',
      '待消费',
      '已消费',
      '已过期',
    ])
    expect(t.http.sent('getusercouponlist')[0].query).toEqual({
      token: 'tk',
      userid: 'm1',
      page: '1',
      status: String(tab),
    })
  })

  it('should load the next page on every return to the list, and nothing once the list has ended', async () => {
    // Six records leave the list at 'more', and the two that follow end it at 'nomore', which
    // makes 8 rows.
    const { t, page } = await openOrder(
      '1',
      { code: 200, data: recordsOf(6, (n) => coupon(n)) },
      { code: 200, data: recordsOf(2, (n) => coupon(6 + n)) },
    )
    expect(page.data.loadingType).toBe('more')

    page.navToDetail(page.data.rows[0])
    await t.settle()
    expect(t.route()).toBe('pages/order/orderDetail')
    expect(t.top()?.query).toEqual({ sn: 'SN1' })
    // Coming back is what loads page 2; nothing scrolled to the bottom.
    await t.host.back()
    await t.settle()
    expect(sentPages(t)).toEqual([
      ['1', '1'],
      ['2', '1'],
    ])
    expect(page.data.rows).toHaveLength(8)
    expect(page.data.loadingType).toBe('nomore')

    // The fake clock does not run by itself, so it is moved on by 600 ms to set this tap apart in
    // time from the earlier one.
    vi.advanceTimersByTime(600)
    page.navToDetail(page.data.rows[7])
    await t.settle()
    await t.host.back()
    await t.settle()
    // Still 2: the list ended with the short page, so this return sends nothing.
    expect(sentPages(t)).toHaveLength(2)
  })

  it('should start the chosen tab from page 1, and ignore a tap on the tab already chosen', async () => {
    const { t, page } = await openOrder(
      '0',
      { code: 200, data: recordsOf(6, (n) => coupon(n)) },
      { code: 200, data: [coupon(20, { isused: 1 })] },
    )
    // Tab 0 is already chosen and adds no request, so the second scripted answer is left for tab
    // 2.
    await page.changeTab(0)
    await page.changeTab(2)
    await t.settle()
    expect(sentPages(t)).toEqual([
      ['1', '0'],
      ['1', '2'],
    ])
    // The new tab's answer replaces the six rows of the old one instead of being added to them.
    expect(page.data.rows.map((c) => c.id)).toEqual([20])
    expect(page.data.tabCurrentIndex).toBe(2)
    expect(page.data.loadingType).toBe('nomore')
  })

  it('should ask for the same page again after a transport failure', async () => {
    const { t, page } = await openOrder(
      '0',
      { code: 200, data: recordsOf(6, (n) => coupon(n)) },
      TRANSPORT_FAILURE,
      { code: 200, data: [coupon(7)] },
    )
    await page.onReachBottom()
    await t.settle()
    // The failure neither ends the list nor moves the page number on, so the next call asks for
    // page 2 again, and 6 + 1 rows remain.
    expect(page.data.loadingType).toBe('more')
    await page.onReachBottom()
    await t.settle()
    expect(sentPages(t).map(([p]) => p)).toEqual(['1', '2', '2'])
    expect(page.data.rows).toHaveLength(7)
  })

  // Success is accepted as the number 200 or the text '200', with the toast taken from `data.msg`.
  // A refusal keeps all three cards and shows the outer `msg`.
  it.each([
    ['agreed', { code: 200, data: { msg: '删除成功' } }, [1, 3], '删除成功'],
    ['agreed with the code as a text', { code: '200', data: { msg: '已删除' } }, [1, 3], '已删除'],
    ['refused', { code: 500, msg: '删除失败' }, [1, 2, 3], '删除失败'],
  ])(
    'should delete the card at the remembered position when the server %s',
    async (_name, answer, ids, toast) => {
      const { t, page } = await openOrder('0', {
        code: 200,
        data: [coupon(1, { isused: 1 }), coupon(2, { istimeout: 1 }), coupon(3, { isused: 1 })],
      })
      t.http.on('sethide', answer)
      // The record and its position are passed together: the id goes to the server, and the
      // position says which row to take out.
      page.showDelete(page.data.rows[1], 1)
      expect(page.data).toMatchObject({ deleteId: 2, deleteIndex: 1, deleteDialog: true })
      await page.confirmDelete()
      await t.settle()
      expect(t.http.sent('sethide')[0].query).toEqual({
        token: 'tk',
        userid: 'm1',
        hidetype: '2',
        id: '2',
      })
      expect(page.data.rows.map((c) => c.id)).toEqual(ids)
      expect(t.feedback.toasts).toMatchObject([{ title: toast, duration: 1500 }])
      expect(page.data.deleteDialog).toBe(false)
    },
  )

  it('should close the dialog and keep the card when the delete got no answer', async () => {
    const { t, page } = await openOrder('0', { code: 200, data: [coupon(1), coupon(2)] })
    t.http.on('sethide', TRANSPORT_FAILURE)
    page.showDelete(page.data.rows[1], 1)
    await page.confirmDelete()
    expect(page.data.rows.map((c) => c.id)).toEqual([1, 2])
    // The dialog closes without an answer too, so the user is not stuck behind it, while both
    // cards stay.
    expect(page.data.deleteDialog).toBe(false)
  })

  it('should remove no other card when the remembered one is no longer at its position', async () => {
    const { t, page } = await openOrder('0', { code: 200, data: [coupon(1), coupon(2)] })
    t.http.on('sethide', { code: 200, data: { msg: '删除成功' } })
    page.showDelete(page.data.rows[1], 1)
    // A new first row shifts the others: position 1 now holds card 1, not the remembered card 2.
    // Removing by position alone would drop the wrong card, so nothing is taken out although the
    // server agreed.
    page.data.rows.unshift(coupon(9))
    await page.confirmDelete()
    expect(page.data.rows.map((c) => c.id)).toEqual([9, 1, 2])
  })

  it('should close the delete dialog on "取消" without asking the server', async () => {
    const { t, page } = await openOrder('0', { code: 200, data: [coupon(1, { isused: 1 })] })
    page.showDelete(page.data.rows[0], 0)
    page.hideDelete()
    expect(page.data.deleteDialog).toBe(false)
    expect(t.http.sent('sethide')).toEqual([])
    expect(page.data.rows).toHaveLength(1)
  })

  it('should put the review form in place of the list', async () => {
    const { t, page } = await openOrder('2', { code: 200, data: [coupon(4, { isused: 1 })] })
    page.toComment(page.data.rows[0])
    await t.settle()
    // The review form is the only entry in the stack: it replaced the list, so there is no list
    // beneath it to go back to.
    expect(t.stack()).toEqual(['pages/user/comment'])
    expect(t.top()?.query).toEqual({ shopid: 's4', sn: 'SN4' })
  })
})
