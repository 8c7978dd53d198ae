// @vitest-environment jsdom
// DOMPurify needs a real DOM to sanitize: jsdom, not happy-dom.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/components/richTextLoader'
import { createTestApp, type PageOf } from '@/platform/test/harness'
import type articlePage from './sys_direction'
import ArticleView from './sys_direction.vue'

describe('article view', () => {
  it('should render the text as sanitized rich text with width-limited pictures', async () => {
    const t = createTestApp()
    // The sample mixes what must survive (heading, paragraph, picture) with what must go (an
    // onerror handler and a script). The tag in capitals also checks that the width limit does not
    // depend on case.
    t.http.on('getzlwx', {
      code: 200,
      data: {
        content:
          '<h2>用户协议</h2><IMG SRC="http://sandbox.test/a.svg" onerror="alert(1)"><script>alert(2)</script><p>正文</p>',
      },
    })
    const page = await t.open<PageOf<typeof articlePage>>('/pages/set/sys_direction?type=3')
    const wrapper = mount(ArticleView, { props: { page } })
    // the sanitizer is fetched when the first article is drawn
    await loadSanitizer()
    // The sanitizer's arrival changes what the view draws, and Vue applies that on the next tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('h2').text()).toBe('用户协议')
    expect(wrapper.find('p').text()).toBe('正文')
    const img = wrapper.find('img')
    // Optional white space is allowed after the colon, because the DOM may write the style back
    // with a space.
    expect(img.attributes('style')).toMatch(/max-width:\s*100%/)
    expect(img.attributes('onerror')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
