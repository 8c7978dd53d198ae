/*
 * Mounts the host view over a page host filled with recording pages and checks which frames carry
 * the classes that drive the opening slide. Navigation goes through the host, and a tick is
 * awaited before the classes are read, because Vue patches the DOM asynchronously after the stack
 * changes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { routes } from '@/routes'
import { recordingPages } from '../test/fakePages'
import { createTestApp } from '../test/harness'
import HostView from './HostView.vue'

// The frame's pull-down control brings the library's stylesheet, which a test cannot load.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

async function mountHost() {
  const fake = recordingPages(['pages/index/index', 'pages/order/order', 'pages/public/login'])
  const t = createTestApp({ pages: fake.pages })
  const wrapper = mount(HostView, { props: { host: t.host, statusBarHeight: 0 } })
  await t.host.switchTab(routes.index())
  return { t, wrapper }
}

/** The frames' classes that drive their animation, from the bottom of the stack up. */
const motion = (wrapper: Awaited<ReturnType<typeof mountHost>>['wrapper']) =>
  wrapper
    .findAll('.vlm-frame')
    .map((frame) => ['is-active', 'is-entering'].filter((name) => frame.classes(name)))

describe('page host view', () => {
  it('should slide a pushed page in, and only uncover the page beneath on back', async () => {
    const { t, wrapper } = await mountHost()
    await t.host.push(routes.order())
    await nextTick()
    expect(motion(wrapper)).toEqual([[], ['is-active', 'is-entering']])

    await t.host.push(routes.login())
    await nextTick()
    expect(motion(wrapper)).toEqual([[], [], ['is-active', 'is-entering']])

    await t.host.back()
    await nextTick()
    // No animationend was fired for the order frame, yet being uncovered must not leave it
    // entering: it is active only.
    expect(motion(wrapper)).toEqual([[], ['is-active']])
  })

  it('should not slide in again a page uncovered after its opening animation ended', async () => {
    const { t, wrapper } = await mountHost()
    await t.host.push(routes.order())
    await nextTick()
    // Ends the slide by hand, since the test DOM plays no CSS animation. Index 1 is the order
    // frame; index 0 is the home tab beneath it.
    await wrapper.findAll('.vlm-frame')[1].trigger('animationend')
    await t.host.push(routes.login())
    await t.host.back()
    await nextTick()
    expect(motion(wrapper)).toEqual([[], ['is-active']])
  })
})
