/*
 * Mounts the real coupon list view over a page opened in a test app and drives one deletion
 * through the DOM. Scripted answers supply two coupons and the reply to the deletion; the dialog
 * text, the request sent and the names left are then read back. The order of steps matters,
 * because the page's dialog can show only after the platform's has been cancelled.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { couponTestApp, MEMBER, preloadPages } from '../coupon/couponTestApp'
import type orderPage from './order'
import OrderView from './order.vue'

beforeAll(() => preloadPages('pages/order/order'))

describe('my coupons view', () => {
  it('should confirm "删除卡券" in its dialog, waiting for a dialog already up, and hide the card on "确定"', async () => {
    const t = couponTestApp({ member: MEMBER })
    t.http.on('getusercouponlist', {
      code: 200,
      data: [
        { id: 1, sn: 'SN1', couponname: '卡券1', isused: 1 },
        { id: 2, sn: 'SN2', couponname: '卡券2', isused: 1 },
      ],
    })
    t.http.on('sethide', { code: 200, data: { msg: '删除成功' } })
    const page = await t.open<PageOf<typeof orderPage>>('/pages/order/order?state=0')
    const wrapper = mount(OrderView, { props: { page }, attachTo: document.body })
    // the tab strip draws its panes once it has measured itself
    await flushPromises()
    const dialogText = () => document.body.textContent?.includes('确认删除卡券？') ?? false

    // a dialog of the platform's is up: the page's waits for it
    const platformDialog = t.platform.feedback.modal({ title: '更新提示', content: '新版本' })
    // Index 1 is the second card, so the request below must carry id 2 and 卡券1 must be the name
    // left.
    await wrapper.findAll('.vlm-member-coupon__delete')[1].trigger('click')
    await flushPromises()
    expect(dialogText()).toBe(false)
    t.feedback.modals[0].cancel()
    await platformDialog
    await flushPromises()
    expect(dialogText()).toBe(true)

    const confirm = [...document.body.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === '确定',
    )
    confirm?.click()
    await flushPromises()
    expect(t.http.sent('sethide').map((r) => r.query.id)).toEqual(['2'])
    expect(wrapper.findAll('.vlm-member-coupon__name').map((name) => name.text())).toEqual([
      '卡券1',
    ])
    // The view was attached to document.body, so unmounting takes its nodes out of the shared
    // document.
    wrapper.unmount()
  })
})
