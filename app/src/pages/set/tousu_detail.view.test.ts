// @vitest-environment jsdom
// DOMPurify sanitizes only in a real DOM: jsdom, not happy-dom. Each test file has its own
// modules, so the sanitizer is not fetched yet when the first conversation opens, as after a
// start.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/components/richTextLoader'
import type { PageOf } from '@/platform/test/harness'
import { MEMBER, feedbackTestApp } from './feedbackTestApp'
import type detailPage from './tousu_detail'
import ThreadView from './tousu_detail.vue'

const SCREENSHOT = 'http://img.test/screen.png'

async function openThread() {
  const t = feedbackTestApp({ member: MEMBER })
  t.http.on('getopiniondetail', {
    code: 200,
    data: {
      title: '核销失败',
      content: '扫码后没有反应',
      cdnimg: [SCREENSHOT],
      pic1: 'up/screen.png',
      status: 0,
      post: [
        { content: '<p>请提供截图</p>', flag: 1, inputtime: 100 },
        { content: '<p>已上传</p>', flag: 0, inputtime: 200 },
      ],
    },
  })
  const page = await t.open<PageOf<typeof detailPage>>('/pages/set/tousu_detail?id=op1')
  return mount(ThreadView, { props: { page }, attachTo: document.body })
}

afterEach(() => {
  // the stand-in scroll below is the element's own; the DOM's own is beneath it
  Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo')
  document.body.innerHTML = ''
})

describe('complaint conversation view', () => {
  it('should show the screenshots at the address the server gave', async () => {
    const wrapper = await openThread()
    expect(
      wrapper.findAll('.vlm-thread__pictures img').map((img) => img.attributes('src')),
    ).toEqual([SCREENSHOT])
  })

  it('should scroll to the last post once the posts have been drawn, the first time too', async () => {
    // what the last post showed at each scroll of the conversation
    const lastPostAtScroll: string[] = []
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      configurable: true,
      value(this: HTMLElement) {
        lastPostAtScroll.push(this.querySelector('li:last-child .vlm-rich-text')?.textContent ?? '')
      },
    })
    await openThread()
    await loadSanitizer()
    await flushPromises()
    expect(lastPostAtScroll.length).toBeGreaterThan(0)
    expect(lastPostAtScroll.at(-1)).toBe('已上传')
  })
})
