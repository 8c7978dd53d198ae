/*
 * Mounts the real list view over a page opened in the test app and checks which texts and boxes it
 * shows for scripted answers. The first table covers a list that has ended, with and without
 * shops; the second covers a failed load. Answers are registered before the page opens because its
 * first requests go out then.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { TRANSPORT_FAILURE, type ScriptedAnswer } from '@/platform/test/http'
import type listPage from './list'
import ListView from './list.vue'
import { listApp } from './listTestApp'

const SHOP = { uuid: 's1', title: '鹿鸣茶社', cdnpic1: 'http://img.test/s1.jpg', couponlist: [] }

describe('merchant list view', () => {
  it.each([
    ['finds nothing', [], ['暂无数据'], ['没有更多数据了']],
    ['ends on its last shop', [SHOP], ['没有更多数据了'], ['暂无数据']],
  ])('should say once that a search %s', async (_name, shops, shown, absent) => {
    const t = listApp()
    t.http.on('getshoplist', { code: 200, data: shops })
    const page = await t.open<PageOf<typeof listPage>>('/pages/product/list?keyword=鹿鸣')
    const wrapper = mount(ListView, { props: { page } })
    await flushPromises()
    expect(page.data.loadingType).toBe('nomore')
    for (const text of shown) expect(wrapper.text()).toContain(text)
    // Checking the absent text is what proves "once": an empty list must not show the end-of-list
    // line as well.
    for (const text of absent) expect(wrapper.text()).not.toContain(text)
  })

  // a failed load leaves out the advertisement box unless its slides did come: an empty box
  // over the failed view reads as pictures that never arrive
  it.each<[string, ScriptedAnswer, boolean]>([
    ['no answer at all', TRANSPORT_FAILURE, false],
    ['slides but no shops', { code: 200, data: [{ img1base64: 'http://img.test/a.jpg' }] }, true],
  ])(
    'should show the carousel over a failed list after %s only with slides',
    async (_name, ads, shown) => {
      const t = listApp()
      // Shops and categories fail in both cases and only getadlist differs, so the carousel
      // depends on the slides alone.
      t.http.on('getshoplist', TRANSPORT_FAILURE)
      t.http.on('getalltype', TRANSPORT_FAILURE)
      t.http.on('getadlist', ads)
      const page = await t.open<PageOf<typeof listPage>>('/pages/product/list')
      const wrapper = mount(ListView, { props: { page } })
      await flushPromises()
      expect(page.load.status).toBe('failed')
      expect(wrapper.text()).toContain('网络不给力，请稍后再试')
      expect(wrapper.find('.vlm-shop-carousel').exists()).toBe(shown)
    },
  )
})
