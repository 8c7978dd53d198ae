/*
 * Mounts the real view on a page opened in the test app and checks that image addresses reach the
 * markup unchanged.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { MEMBER, feedbackTestApp } from '../set/feedbackTestApp'
import type listPage from './comment_list'
import ListView from './comment_list.vue'

describe('my reviews view', () => {
  it('should show the shop and the review pictures at the addresses the server gave', async () => {
    const t = feedbackTestApp({ member: MEMBER, real: ['pages/user/comment_list'] })
    t.http.on('getshopcommentlistbyuser', {
      code: 200,
      data: [
        {
          uuid: 'rv1',
          shopid: 's1',
          cdnheadimg: 'http://img.test/shop.jpg',
          title: '鹿鸣茶社',
          score: 4,
          content: '好',
          cdnimg: ['http://img.test/1.jpg'],
        },
      ],
    })
    const page = await t.open<PageOf<typeof listPage>>('/pages/user/comment_list')
    // The page is opened first, so its data already holds the review when the view renders.
    const wrapper = mount(ListView, { props: { page } })
    // The order counts too: the shop's head picture comes before the review's own. Exactly two img
    // elements may exist, so any additional image in the view would fail this.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'http://img.test/shop.jpg',
      'http://img.test/1.jpg',
    ])
  })
})
