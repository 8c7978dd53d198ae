import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import type { LoadStatus } from '@/composables/useLoadState'
import type { LoadingType } from '@/util/paging'
import TabbedList from './TabbedList.vue'

/**
 * The status and `loadingType` are set independently, so a case can pair an empty list with either
 * footer state; `reload` and `changeTab` are spies that leave the data as it is.
 */
function listOf(status: LoadStatus, rows: string[], loadingType: LoadingType) {
  return reactive({
    data: {
      tabCurrentIndex: 0,
      navList: [
        { state: 0, text: '全部' },
        { state: 1, text: '待消费' },
      ],
      rows: rows,
      page: 2,
      loadingType,
    },
    load: { status },
    reload: vi.fn(),
    changeTab: vi.fn(),
  })
}

async function draw(list: ReturnType<typeof listOf>) {
  const wrapper = mount(TabbedList, {
    props: { list, emptyText: '暂无记录' },
    slots: { default: () => list.data.rows.map((row) => h('p', { class: 'row' }, row)) },
    attachTo: document.body,
  })
  // the tab strip draws its panes once it has measured itself
  await flushPromises()
  // The wrapper is attached to the document body, so each test unmounts it when done, or its
  // elements would stay there for the next one.
  return wrapper
}

describe('the tabbed list', () => {
  it.each([
    ['a first load that got no answer', 'failed', [], 'more', ['failed']],
    ['an answered empty list', 'loaded', [], 'nomore', ['empty:暂无记录']],
    ['a first page on its way', 'loading', [], 'loading', ['footer:loading']],
    ['nothing before the first load', 'idle', [], 'more', []],
    ['rows with more to come', 'loaded', ['a', 'b'], 'more', ['row:a', 'row:b', 'footer:more']],
    ['the end of the list', 'loaded', ['a'], 'nomore', ['row:a', 'footer:nomore']],
  ] as const)('should draw %s', async (_name, status, rows, loadingType, drawn) => {
    // The spread turns the readonly rows of the `as const` table into the mutable array `listOf`
    // takes.
    const wrapper = await draw(listOf(status, [...rows], loadingType))
    const seen = [
      ...(wrapper.find('.vlm-load-failed').exists() ? ['failed'] : []),
      ...wrapper.findAll('.van-empty').map((empty) => 'empty:' + empty.text()),
      ...wrapper.findAll('.row').map((row) => 'row:' + row.text()),
      ...wrapper
        .findAll('.vlm-load-more')
        .map((footer) => 'footer:' + footer.attributes('data-state')),
    ]
    expect(seen).toEqual(drawn)
    wrapper.unmount()
  })

  it('should ask the list again from the failed view, and change tabs through the list', async () => {
    const list = listOf('failed', [], 'more')
    const wrapper = await draw(list)
    await wrapper.find('.vlm-load-failed__retry').trigger('click')
    expect(list.reload).toHaveBeenCalledTimes(1)
    await wrapper.findAll('.van-tab')[1].trigger('click')
    expect(list.changeTab).toHaveBeenCalledWith(1)
    wrapper.unmount()
  })

  it("should tell the end of the pane's own scroll, and not before", async () => {
    const wrapper = await draw(listOf('loaded', ['a'], 'more'))
    const pane = wrapper.find('.vlm-tabbed-list__pane')
    // With a 600 pixel view of 1000 pixels of content, a top of 100 leaves 300 below and emits
    // nothing; 396 leaves 4, which already counts as the end.
    for (const [top, ends] of [
      [100, 0],
      [396, 1],
    ] as const) {
      // The properties must be configurable, since the second round defines them again with
      // another `scrollTop` and would otherwise throw.
      Object.defineProperties(pane.element, {
        scrollTop: { value: top, configurable: true },
        clientHeight: { value: 600, configurable: true },
        scrollHeight: { value: 1000, configurable: true },
      })
      await pane.trigger('scroll')
      // `emitted` gives undefined until the first event, hence the empty array; the count runs
      // over both rounds.
      expect(wrapper.emitted('end') ?? []).toHaveLength(ends)
    }
    wrapper.unmount()
  })
})
