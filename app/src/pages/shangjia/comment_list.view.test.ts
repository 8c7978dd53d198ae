/*
 * Mounts the review view on a page opened with one scripted review and checks that the picture
 * address from the answer reaches the img element unchanged.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import type reviewsPage from './comment_list'
import ReviewsView from './comment_list.vue'
import { merchantTestApp, openAbove } from './model/merchantTestApp'

describe("the shop's reviews view", () => {
  it('should show the review pictures at the addresses the server gave', async () => {
    const t = merchantTestApp()
    t.http.on('getshopcommentlistbyshop', {
      code: 200,
      data: [{ uuid: 'rv1', content: '好', cdnimg: ['http://img.test/1.jpg'], reply: '谢谢' }],
    })
    // The page is opened, and its list loaded, before mounting, because the view receives the
    // ready page as a prop.
    const page = await openAbove<PageOf<typeof reviewsPage>>(t, '/pages/shangjia/comment_list')
    const wrapper = mount(ReviewsView, { props: { page } })
    // the tab strip draws its panes once it has measured itself
    await flushPromises()
    expect(
      wrapper.findAll('.vlm-shop-reviews__pictures img').map((img) => img.attributes('src')),
    ).toEqual(['http://img.test/1.jpg'])
  })
})
