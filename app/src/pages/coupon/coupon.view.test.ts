/*
 * Mounts the coupon view on a page object opened through the test app and checks which of the two
 * stock texts it shows before and after the coupon arrives. The page's loaded flag, set by onLoad
 * only after the data, is what separates the two times.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/components/richTextLoader'
import { settle, type PageOf } from '@/platform/test/harness'
import type couponPage from './coupon'
import CouponView from './coupon.vue'
import { couponTestApp, preloadPages } from './couponTestApp'

type CouponPage = PageOf<typeof couponPage>

const inStock = { uuid: 'c1', couponname: '双人套餐', lastnum: 3, xianjia: 39, yuanjia: 88 }
const soldOut = { ...inStock, lastnum: 0 }

// the coupon's rules are rich text, drawn once the sanitizer has arrived: fetch it before the
// tests, not while the file's window is being taken down
beforeAll(async () => {
  await preloadPages('pages/coupon/coupon')
  await loadSanitizer()
})

describe('coupon view', () => {
  it('should show neither the take button nor "已抢光" while the coupon is on its way', async () => {
    const t = couponTestApp()
    // The answer is a promise the test resolves itself, which holds the request open while the
    // view is mounted and read. The empty function only gives the variable a value until the
    // request is made.
    let release: (answer: { code: number; data: typeof inStock }) => void = () => {}
    t.http.on('getcouponinfo', () => new Promise((resolve) => (release = resolve)))
    const page = await t.open<CouponPage>('/pages/coupon/coupon?id=c1')
    const wrapper = mount(CouponView, { props: { page } })
    expect(wrapper.text()).not.toContain('已抢光')
    expect(wrapper.text()).not.toContain('立即抢券')

    release({ code: 200, data: inStock })
    // Lets onLoad finish and the view redraw before the text is read.
    await settle()
    expect(wrapper.text()).toContain('立即抢券')
  })

  it.each([
    ['in stock', inStock, '立即抢券', '已抢光'],
    ['sold out', soldOut, '已抢光', '立即抢券'],
  ])('should show the state of a coupon %s once it has arrived', async (_, coupon, shown, not) => {
    const t = couponTestApp()
    t.http.on('getcouponinfo', { code: 200, data: coupon })
    const page = await t.open<CouponPage>('/pages/coupon/coupon?id=c1')
    const wrapper = mount(CouponView, { props: { page } })
    await settle()
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.text()).not.toContain(not)
  })
})
