/*
 * Mounts the whole-answer list around a hand-made list record and checks which parts it draws for
 * each load status. The table of cases reads the parts back from the DOM as short tags, while the
 * last test covers a record without back-top controls and the choice of empty picture.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Empty } from 'vant'
import { h, reactive, ref } from 'vue'
import type { LoadStatus } from '@/composables/useLoadState'
import OwnList, { type OwnListView } from './OwnList.vue'

const backTopControls = () => ({ backTop: ref(true), toTop: vi.fn(), toHome: vi.fn() })

/**
 * The slot row is handed over whatever `empty` says, so a missing row means the component itself
 * withheld it.
 */
function draw(list: OwnListView, empty: boolean, emptyImage?: string) {
  return mount(OwnList, {
    props: { list, empty, emptyText: '暂无记录', emptyImage },
    slots: { default: () => h('p', { class: 'row' }, 'a') },
  })
}

describe('the whole-answer list', () => {
  it.each([
    ['a load that got no answer', 'failed', false, ['failed']],
    ['an answered empty list', 'loaded', true, ['empty:暂无记录', 'back-top']],
    ['an empty list still on its way', 'loading', true, ['rows', 'back-top']],
    ['the rows', 'loaded', false, ['rows', 'back-top']],
  ] as const)('should draw %s', (_name, status: LoadStatus, empty, drawn) => {
    // a page hands its back-top state on as a ref, which a reactive record would unwrap
    const list = { load: reactive({ status }), reload: vi.fn(), ...backTopControls() }
    const wrapper = draw(list, empty)
    // Tags are gathered in this fixed order, not in screen order, so the expected lists must
    // follow it: an answered empty list gives its text, then back-top, and no rows.
    const seen = [
      ...(wrapper.find('.vlm-load-failed').exists() ? ['failed'] : []),
      ...wrapper
        .findAll('.van-empty')
        .map((e) => 'empty:' + e.find('.van-empty__description').text()),
      ...(wrapper.find('.row').exists() ? ['rows'] : []),
      ...(wrapper.findComponent({ name: 'BackTop' }).exists() ? ['back-top'] : []),
    ]
    expect(seen).toEqual(drawn)
  })

  it('should leave the back-top out for a page that keeps none, and draw the empty picture it names', () => {
    const list = { load: reactive({ status: 'loaded' as LoadStatus }), reload: vi.fn() }
    const wrapper = draw(list, true, 'search')
    expect(wrapper.findComponent({ name: 'BackTop' }).exists()).toBe(false)
    expect(wrapper.findComponent(Empty).props('image')).toBe('search')
    // With no picture named, `emptyImage` arrives undefined and the component falls back to
    // 'default'.
    expect(draw(list, true).findComponent(Empty).props('image')).toBe('default')
  })
})
