/*
 * Drives the message list page through a test app: storage is seeded, HTTP answers are scripted,
 * and the page's handlers are called directly, with nothing rendered. `start` builds the app with
 * a token and a signed-in member, `openList` opens the `fuwu` route and settles, and the tests
 * then read page data, storage, sent requests and toasts. Answers have to be scripted before the
 * page opens, because its first show already fetches. Storage keys are a prefix, the member's uuid
 * and the message id run together, so `msg_readu11` belongs to message 1 of member `u1`.
 */
import { describe, expect, it } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type PageOf, type TestAppOptions } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type noticeDetail from './notice_detail'
import { DELETED_TOAST, DELETE_NOTHING_TOAST, parseIdList } from './notice_detail'
import { categoryRoute } from './routes'

type ListPage = PageOf<typeof noticeDetail>

const member = { uuid: 'u1', nickname: '小鹿' }
/**
 * Ids may be numbers or texts because the page keeps the type it was given. An empty `lj` is a
 * message without a link.
 */
const message = (id: number | string, lj = '') => ({
  id,
  inputtimestr: '2026-12-23 08:00',
  bt: '标题' + id,
  nr: '内容' + id,
  lj,
})

function start(options: TestAppOptions = {}) {
  // The pages reached from the list are recording fakes, while the list page itself falls through
  // to the real page modules below.
  const fake = recordingPages(['pages/public/login', 'pages/order/order'])
  // The order of the spreads matters. `options` comes after `member`, so an explicit `member:
  // undefined` makes a visitor, and `storage` is merged last, so a test's own keys are added to
  // the token instead of replacing it.
  return createTestApp({
    member,
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
}

async function openList(t: ReturnType<typeof start>, ids: (number | string)[] = [1, 2, 3]) {
  const page = await t.open<ListPage>(categoryRoute('fuwu', ids))
  // The show that follows the load starts a fetch; settling lets its answer reach `noticeList`
  // before a test looks at it.
  await t.settle()
  return page
}

describe('message list', () => {
  it('should mark the passed ids read at load, title the page and list the answer', async () => {
    const t = start({
      storage: { msg_readu11: 1, msg_readu12: 2, msg_readu13: 1, msg_readu14: 1 },
    })
    t.http.on('showmessagedetail', { code: 200, data: [message(1), message(3)] })
    const page = await openList(t, [1, 3])
    expect(t.storage.get('msg_readu11')).toBe(2)
    expect(t.storage.get('msg_readu13')).toBe(2)
    // an id not passed (deleted ones are not) stays as it was
    expect(t.storage.get('msg_readu14')).toBe(1)
    expect(t.top()!.title).toBe('服务消息')
    expect(page.data.type).toBe('fuwu')
    // The request carries the comma text from the route, not the parsed list, so ids 1 and 3
    // travel as one `id` of `1,3`.
    expect(t.http.sent('showmessagedetail').map((r) => r.query)).toEqual([
      { token: 'tk', id: '1,3' },
    ])
    expect(page.data.noticeList.map((r) => r.id)).toEqual([1, 3])
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should mark nothing for an empty category and still ask, with an empty id', async () => {
    const t = start({ storage: { msg_readu11: 1 } })
    t.http.on('showmessagedetail', { code: 200, data: [] })
    // An empty list joins to an empty `ids`, so `onLoad` skips both parsing and marking. `onShow`
    // does not look at the ids and sends the request anyway.
    const page = await openList(t, [])
    expect(t.http.sent('showmessagedetail').map((r) => r.query)).toEqual([{ token: 'tk', id: '' }])
    expect(page.data.idList).toEqual([])
    expect(t.storage.get('msg_readu11')).toBe(1)
  })

  // Three ways through `parseIdList`: a parsed array keeps 7 and "7" apart; a text that makes
  // `JSON.parse` throw ends in the comma list; an object parses but fails the array check and ends
  // there too. Ids from the comma list are texts.
  it.each([
    ['typed JSON', '[7,"7"]', '7,7', [7, '7']],
    ['damaged JSON, read from the comma list', '[7,', '7,8', ['7', '8']],
    ['JSON that is not a list', '{"a":1}', '9', ['9']],
  ])('should read the ids from %s', (_name, idarr, ids, expected) => {
    expect(parseIdList(idarr, ids)).toEqual(expected)
  })

  it('should replace a visitor with the login page and fetch nothing', async () => {
    const t = start({ member: undefined })
    await t.open(categoryRoute('fuwu', [1]))
    await t.settle()
    // The login page takes the place of the list, so going back cannot land on it. `allowed` stays
    // false, which makes `onShow` return before any request.
    expect(t.stack()).not.toContain('pages/notice/notice_detail')
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('showmessagedetail')).toHaveLength(0)
  })

  it('should fetch again on every show for the ids of the load, dropping the marks', async () => {
    const t = start()
    // The answers are used up in order: the first show, the return from the linked page, and the
    // second return, which is refused.
    t.http.on(
      'showmessagedetail',
      { code: 200, data: [message(1, '/pages/order/order'), message(2)] },
      { code: 200, data: [message(1, '/pages/order/order'), message(2)] },
      { code: 500, msg: '失败' },
    )
    const page = await openList(t, [1, 2])
    // `toggleChecked` takes a position, so 1 ticks message 2, and the delete then hides that
    // record.
    page.toggleEdit()
    page.toggleChecked(1)
    page.deleteSelected()
    expect(page.data.noticeList[1].noshow).toBe(true)
    page.openDetail(page.data.noticeList[0])
    await t.settle()
    expect(t.route()).toBe('pages/order/order')
    await t.host.back()
    await t.settle()
    // The second answer rebuilds the records with both marks false, so message 2, hidden before
    // leaving, is listed again.
    expect(page.data.noticeList.map((r) => [r.id, r.noshow, r.checked])).toEqual([
      [1, false, false],
      [2, false, false],
    ])
    // a refused answer leaves the list as it was
    await t.host.push('/pages/order/order')
    await t.host.back()
    await t.settle()
    expect(page.data.noticeList).toHaveLength(2)
    // The ids are fixed at load: the delete in between did not shorten what is asked for.
    expect(t.http.sent('showmessagedetail').every((r) => r.query.id === '1,2')).toBe(true)
    expect(t.http.sent('showmessagedetail')).toHaveLength(3)
  })

  it('should keep the list when the request fails at the transport', async () => {
    const t = start()
    t.http.on('showmessagedetail', { code: 200, data: [message(1)] }, TRANSPORT_FAILURE)
    const page = await openList(t, [1])
    // Calling the hook directly gives a second fetch without leaving the page; it meets the
    // scripted failure and never gets as far as replacing `noticeList`.
    await page.onShow?.()
    await t.settle()
    expect(page.data.noticeList.map((r) => r.id)).toEqual([1])
  })

  it('should select by positions, as texts, and keep ticks through "取消"', async () => {
    const t = start()
    t.http.on('showmessagedetail', { code: 200, data: [message(1), message(2), message(3)] })
    const page = await openList(t)
    page.toggleEdit()
    // Values are positions and keep the order of ticking, whereas `checked` follows the order of
    // the list: '2' and '0' tick the third and first records.
    page.checkboxChange(['2', '0'])
    expect(page.data.selectedPositions).toEqual(['2', '0'])
    expect(page.data.noticeList.map((r) => r.checked)).toEqual([true, false, true])
    // Leaving and entering edit mode flips `editing` and nothing else, so the ticks survive.
    page.toggleEdit()
    page.toggleEdit()
    expect(page.data.selectedPositions).toEqual(['2', '0'])
    // Position 2 is already selected, so this call removes it and leaves '0'.
    page.toggleChecked(2)
    expect(page.data.selectedPositions).toEqual(['0'])
  })

  it('should toast and change nothing when deleting with nothing ticked', async () => {
    const t = start()
    t.http.on('showmessagedetail', { code: 200, data: [message(1)] })
    const page = await openList(t, [1])
    page.toggleEdit()
    // The whole storage is compared, so a stray write under some other key would show up as well.
    const before = t.storage.dump()
    page.deleteSelected()
    expect(t.feedback.toasts.map((toast) => [toast.title, toast.duration])).toEqual([
      [DELETE_NOTHING_TOAST, 1500],
    ])
    expect(t.storage.dump()).toEqual(before)
    expect(page.data.editing).toBe(true)
  })

  it('should delete the ticked messages: msg_del 2 by record id, hidden at once, edit mode left', async () => {
    const t = start({ storage: { msg_delu1a: 1, msg_readu1a: 1, msg_delu12: 1 } })
    t.http.on('showmessagedetail', { code: 200, data: [message('a'), message(2)] })
    const page = await openList(t, ['a', 2])
    page.toggleEdit()
    // Position 0 holds the record with id `a`, so the key written is `msg_delu1a`: position picks
    // the record, and the record's id names the key.
    page.checkboxChange(['0'])
    page.deleteSelected()
    expect(t.storage.get('msg_delu1a')).toBe(2)
    // reading was recorded at load; deleting leaves it
    expect(t.storage.get('msg_readu1a')).toBe(2)
    expect(t.storage.get('msg_delu12')).toBe(1)
    expect(page.data.noticeList.map((r) => r.noshow)).toEqual([true, false])
    expect(page.data).toMatchObject({ editing: false, selectedPositions: [] })
    expect(t.feedback.toastTexts()).toEqual([DELETED_TOAST])
  })

  it('should select every record with "全选", hidden ones included, and delete them all', async () => {
    const t = start({ storage: { msg_delu11: 1, msg_delu12: 1, msg_delu13: 1 } })
    t.http.on('showmessagedetail', { code: 200, data: [message(1), message(2), message(3)] })
    const page = await openList(t)
    page.toggleEdit()
    // Message 2 is deleted first, so "全选" below meets a record that is already hidden.
    page.checkboxChange(['1'])
    page.deleteSelected()
    page.toggleEdit()
    page.selectAll()
    expect(page.data.allSelected).toBe(true)
    // Position 1 is included although it is hidden; positions count the whole `noticeList`, not
    // the visible part.
    expect(page.data.selectedPositions).toEqual(['0', '1', '2'])
    expect(page.data.noticeList.every((r) => r.checked)).toBe(true)
    page.deleteSelected()
    expect([1, 2, 3].map((id) => t.storage.get('msg_delu1' + id))).toEqual([2, 2, 2])
    expect(page.data.noticeList.every((r) => r.noshow)).toBe(true)
    expect(page.data.allSelected).toBe(true)
    page.toggleEdit()
    // `allSelected` is still true after the delete, so this call flips it to false and clears the
    // ticks and positions.
    page.selectAll()
    expect(page.data).toMatchObject({ allSelected: false, selectedPositions: [] })
    expect(page.data.noticeList.some((r) => r.checked)).toBe(false)
  })

  // The expected route is where the app stands after the tap. In the last two rows the link is
  // ignored and the list stays on top.
  it.each([
    ['an in-app route', '/pages/order/order', 'pages/order/order'],
    ['an address outside the app', 'https://example.test/x', 'pages/notice/notice_detail'],
    ['a route the app does not have', '/pages/none/none', 'pages/notice/notice_detail'],
  ])('should open the link of %s only when it is a registered route', async (_n, lj, route) => {
    const t = start()
    t.http.on('showmessagedetail', { code: 200, data: [message(1, lj)] })
    const page = await openList(t, [1])
    page.openDetail(page.data.noticeList[0])
    await t.settle()
    expect(t.route()).toBe(route)
  })

  it('should follow the scroll position for the scroll-to-top button', async () => {
    const t = start()
    t.http.on('showmessagedetail', { code: 200, data: [] })
    const page = await openList(t, [])
    // 900 and 10 lie on either side of the point where the button appears, so the flag is seen
    // turning on and off again.
    page.onPageScroll({ scrollTop: 900 })
    expect(page.data.scrollTop).toBe(900)
    expect(page.backTop.value).toBe(true)
    page.onPageScroll({ scrollTop: 10 })
    expect(page.backTop.value).toBe(false)
  })
})
