// @vitest-environment jsdom
// DOMPurify sanitizes only in a real DOM: jsdom, not happy-dom.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RichText from './RichText.vue'
import { loadSanitizer } from './richTextLoader'

/**
 * The whole rendered markup is compared as one string, so a test can ask both that a text is there
 * and that a tag is not.
 */
const drawn = (wrapper: ReturnType<typeof mount>) => wrapper.find('.vlm-rich-text').html()

afterEach(() => vi.useRealTimers())

describe('rich text view', () => {
  it('should draw text below the first screen once the browser has time to spare', async () => {
    await loadSanitizer()
    // The sanitizer is loaded before the clock is frozen, so the wait below covers only the delay
    // of drawing. Only the two timeout functions are faked; promises, which Vue's updates run on,
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mount(RichText, { props: { html: '', later: true } })
    await wrapper.setProps({ html: '<p>店铺介绍</p><script>x()</script>' })
    expect(drawn(wrapper)).not.toContain('店铺介绍')
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn(wrapper)).toContain('<p>店铺介绍</p>')
    expect(drawn(wrapper)).not.toContain('<script')
    // a newer text replaces one still waiting
    await wrapper.setProps({ html: '<p>一</p>' })
    // Set before the clock moves, so both texts have been handed in by the time the view draws.
    await wrapper.setProps({ html: '<p>二</p>' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn(wrapper)).toContain('<p>二</p>')
    expect(drawn(wrapper)).not.toContain('<p>一</p>')
  })

  it('should draw other text at once', async () => {
    await loadSanitizer()
    const wrapper = mount(RichText, { props: { html: '<p>使用须知</p>' } })
    await wrapper.vm.$nextTick()
    expect(drawn(wrapper)).toContain('<p>使用须知</p>')
  })

  it('should not draw into a view taken off the page', async () => {
    await loadSanitizer()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mount(RichText, { props: { html: '<p>x</p>', later: true } })
    wrapper.unmount()
    // No timeout may outlive the view, or it would fire for a component already unmounted.
    expect(vi.getTimerCount()).toBe(0)
  })
})
