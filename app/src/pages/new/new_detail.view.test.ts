// @vitest-environment jsdom
// DOMPurify sanitizes only in a real DOM: jsdom, not happy-dom.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/components/richTextLoader'
import { hasPage, loadPage } from '@/pageModules'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type PageOf } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type newDetail from './new_detail'
import NewDetailView from './new_detail.vue'
import { newsRoute, noticeRoute } from './routes'

type DetailPage = PageOf<typeof newDetail>

/**
 * The answer for `action` is scripted before the route opens, because the page's `onLoad` sends
 * its request as part of opening. The view is mounted afterwards on the page object that `open`
 * returned, so it draws data the real page code loaded.
 */
async function mountDetail(route: string, action: string, data: Record<string, unknown>) {
  const fake = recordingPages(['pages/product/list'])
  const t = createTestApp({
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
    pages: {
      // Only the product list is a recording page; other paths fall through to the real page
      // modules, so the detail page under test runs its own code.
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
  t.http.on(action, { code: 200, data })
  const page = await t.open<DetailPage>(route)
  const wrapper = mount(NewDetailView, { props: { page } })
  // the sanitizer is fetched when the first article is drawn
  await loadSanitizer()
  // Once the sanitizer has loaded, the view needs one more tick to redraw; without it the checks
  // could read the DOM before the rich text is in it.
  await wrapper.vm.$nextTick()
  return { t, wrapper }
}

const article = (label2: number) => ({
  title: '老街夜市',
  nickname: '维摩生活',
  inputtimestr: '2026-12-23 08:00',
  content: '<p>正文</p><IMG src="a.svg"><script>alert(1)</script>',
  label2,
  comefrom: '城市美食志',
})

describe('detail view', () => {
  it.each([
    [1, '原创', '转载自：'],
    [2, '转载自：城市美食志', '原创'],
    [0, '维摩生活', '转载自：'],
  ])('should show an article with label2 %j and its source line', async (label2, shown, hidden) => {
    // `newsRoute` puts no `type` in the query, so these rows also rely on the page's default of
    // 'news'. With `label2` 2 the source line joins the prefix and `comefrom`; with 0 it falls
    // back to the nickname.
    const { wrapper } = await mountDetail(newsRoute('nw1'), 'getnewsdetail', article(label2))
    expect(wrapper.find('h1').text()).toBe('老街夜市')
    expect(wrapper.text()).toContain('2026-12-23 08:00')
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.text()).not.toContain(hidden)
  })

  it('should show the content sanitized, its pictures kept within the page', async () => {
    const { wrapper } = await mountDetail(newsRoute('nw1'), 'getnewsdetail', article(1))
    const img = wrapper.find('.vlm-rich-text img')
    // The scripted `IMG` has only a `src`, so this style must have been added on the way to the
    // DOM.
    expect(img.attributes('style')).toContain('max-width:100%')
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('should show a notice with "跳转" opening its url', async () => {
    const { t, wrapper } = await mountDetail(noticeRoute('n1'), 'getnoticedetail', {
      noticename: '营业时间调整',
      content: '<p>公告</p>',
      inputtimestr: '2026-12-23 09:00',
      url: '/pages/product/list',
    })
    expect(wrapper.find('h1').text()).toBe('营业时间调整')
    expect(wrapper.text()).toContain('公告')
    await wrapper.find('button').trigger('click')
    await t.settle()
    expect(t.route()).toBe('pages/product/list')
  })

  it('should stay blank for an unknown type', async () => {
    // With type 'x' neither branch of `onLoad` runs and `detail` stays null, so the scripted
    // answer is never asked for.
    const { wrapper } = await mountDetail('/pages/new/new_detail?type=x&id=1', 'getnewsdetail', {})
    expect(wrapper.text()).toBe('')
  })
})
