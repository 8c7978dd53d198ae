/*
 * Mounts the message list's Vue component on a real page object and checks what a user sees and
 * can click. `mountList` scripts the answer, opens the `xitong` route with the ids of the same
 * records, and hands the page to the component as its prop. Clicks in the markup therefore change
 * the page data that the tests read back.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, type PageOf } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type noticeDetail from './notice_detail'
import NoticeDetailView from './notice_detail.vue'
import { categoryRoute } from './routes'

type ListPage = PageOf<typeof noticeDetail>

/**
 * The id is also the last digit of the time, so message 1 reads 08:01 and the entries can be told
 * apart.
 */
const message = (id: number, lj: string) => ({
  id,
  inputtimestr: '2026-12-23 08:0' + id,
  bt: '标题' + id,
  nr: '内容' + id,
  lj,
})

async function mountList(records: ReturnType<typeof message>[]) {
  const t = createTestApp({
    member: { uuid: 'u1' },
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
  })
  t.http.on('showmessagedetail', { code: 200, data: records })
  const page = await t.open<ListPage>(
    categoryRoute(
      'xitong',
      records.map((r) => r.id),
    ),
  )
  const wrapper = mount(NoticeDetailView, { props: { page } })
  return { page, wrapper }
}

describe('message list view', () => {
  it('should show each message with "查看详情" only where it has a link', async () => {
    const { wrapper } = await mountList([message(1, '/pages/order/order'), message(2, '')])
    // The heading comes from `CATEGORY_HEADINGS`; the route's `typename` for the same category is
    // the different text 系统消息.
    expect(wrapper.find('h2').text()).toBe('系统通知')
    const entries = wrapper.findAll('li')
    expect(entries.map((li) => li.find('h3').text())).toEqual(['标题1', '标题2'])
    expect(entries[0].text()).toContain('2026-12-23 08:01')
    expect(entries[0].text()).toContain('内容1')
    expect(entries.map((li) => li.text().includes('查看详情'))).toEqual([true, false])
    expect(wrapper.find('input[type="checkbox"]').exists()).toBe(false)
  })

  it('should switch between "编辑" and "取消", with position checkboxes and the footer in edit mode', async () => {
    const { page, wrapper } = await mountList([message(1, ''), message(2, '')])
    const edit = wrapper.find('.vlm-msgs__edit')
    expect(edit.text()).toBe('编辑')
    await edit.trigger('click')
    expect(wrapper.find('.vlm-msgs__edit').text()).toBe('取消')
    const boxes = wrapper.findAll('input[type="checkbox"]')
    // Box values are list positions, not ids: messages 1 and 2 get '0' and '1'.
    expect(boxes.map((box) => box.attributes('value'))).toEqual(['0', '1'])
    await boxes[1].setValue(true)
    expect(page.data.selectedPositions).toEqual(['1'])
    expect(wrapper.text()).toContain('全选')
    // The footer's second button deletes. With position 1 ticked, message 2 goes and the footer
    // leaves with edit mode.
    await wrapper.findAll('footer button')[1].trigger('click')
    await settle()
    expect(wrapper.findAll('li').map((li) => li.find('h3').text())).toEqual(['标题1'])
    expect(wrapper.find('footer').exists()).toBe(false)
  })

  it('should show the no-message state and no "编辑" for an empty list', async () => {
    const { wrapper } = await mountList([])
    expect(wrapper.text()).toContain('暂无消息')
    expect(wrapper.find('.vlm-msgs__edit').exists()).toBe(false)
  })
})
