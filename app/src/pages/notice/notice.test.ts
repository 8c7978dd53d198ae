/*
 * Runs the message centre against scripted getmessages answers and preset device storage, and
 * checks lists, counters, the tab bar indicator and the route to a category. Messages reach the
 * page from two sources, the answer and what the device has stored for the member, and the merge
 * on each show joins them. Tests that need stored messages therefore put them in storage before
 * the page opens. The last test holds an answer back to make two shows overlap.
 */
import { parseUrl } from '@/platform/host/page'
import { describe, expect, it } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type PageOf, type TestAppOptions } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type notice from './notice'
import { badgeText } from './notice'
import { categoryRoute } from './routes'

type CentrePage = PageOf<typeof notice>

const member = { uuid: 'u1', nickname: '小鹿' }
/**
 * Position decides the category: index 1 is xitong, 2 is fuwu and 3 is huodong. Index 0 stays
 * empty in these tests.
 */
const lists = (system: unknown[], service: unknown[], activity: unknown[]) => ({
  code: 200,
  data: [[], system, service, activity],
})

/**
 * A test's own storage is spread after the token, so it adds to the token or can override it. The
 * page lookup comes last and cannot be replaced through the options.
 */
function start(options: TestAppOptions = {}) {
  const fake = recordingPages(['pages/public/login', 'pages/notice/notice_detail'])
  return createTestApp({
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
}

/**
 * Answers with no new messages, so whatever a test then sees in the lists came from storage.
 */
async function openCentre(t: ReturnType<typeof start>) {
  t.http.on('getmessages', lists([], [], []))
  const page = await t.open<CentrePage>('/pages/notice/notice')
  await t.settle()
  return page
}

describe('message centre', () => {
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    ['99+' as const, '99+'],
    [false as const, null],
  ])('should show the badge of counter %j as %j', (counter, text) => {
    expect(badgeText(counter)).toBe(text)
  })

  it('should reset and merge on every show, recounting from the stored state', async () => {
    // The keys end in the member id, for a list, or in member id plus message id: msg_readu19 is
    // message 9 of member u1. The value 1 counts as unread, and marking it read makes it 2.
    const t = start({ member, storage: { message_xitongu1: [9], msg_delu19: 1, msg_readu19: 1 } })
    t.http.on('getmessages', lists([9], [1, 2], []))
    const page = await t.open<CentrePage>('/pages/notice/notice')
    await t.settle()
    // Message 9 is both stored and in the answer, yet it is listed and counted once.
    expect(page.data).toMatchObject({
      fuwu: [1, 2],
      huodong: [],
      xitong: [9],
      fuwuUnread: 2,
      huodongUnread: 0,
      xitongUnread: 1,
    })
    expect(t.tabBar.shown(3)).toBe(true)
    page.openCategory('fuwu')
    await t.settle()
    // what the list page does on load: the service messages are read now
    t.app.messages.markCategoryRead('u1', [1, 2])
    await t.host.back()
    await t.settle()
    expect(t.route()).toBe('pages/notice/notice')
    // Coming back runs onShow again. Messages 1 and 2 stay listed but no longer count, while the
    // untouched message 9 still counts as 1.
    expect(page.data).toMatchObject({ fuwu: [1, 2], fuwuUnread: 0, xitong: [9], xitongUnread: 1 })
    expect(t.http.sent('getmessages')).toHaveLength(2)
  })

  it('should show 99+ for a hundred unread messages of a category', async () => {
    const t = start({ member })
    const ids = Array.from({ length: 100 }, (_, i) => i + 1)
    t.http.on('getmessages', lists([], ids, []))
    const page = await t.open<CentrePage>('/pages/notice/notice')
    await t.settle()
    // Just the counter is capped; the list keeps the full hundred ids, which are needed to open
    // the category.
    expect(page.data.fuwuUnread).toBe('99+')
    expect(page.data.fuwu).toHaveLength(100)
  })

  it('should send a visitor to the login page at load, and not merge', async () => {
    const t = start()
    await t.open('/pages/notice/notice')
    await t.settle()
    // Only the two top pages are compared, so the check does not depend on what lies beneath them.
    expect(t.stack().slice(-2)).toEqual(['pages/notice/notice', 'pages/public/login'])
    expect(t.http.sent('getmessages')).toHaveLength(0)
  })

  it('should open a category with its shown ids as text and JSON, hiding its badge at once', async () => {
    const t = start({ member })
    t.http.on('getmessages', lists([], [3, 'a7'], [5]))
    const page = await t.open<CentrePage>('/pages/notice/notice')
    await t.settle()
    page.openCategory('fuwu')
    // Checked before settling, because the badge has to go in the same turn as the tap, not when
    // the next page arrives. The other category keeps its count.
    expect(page.data.fuwuUnread).toBe(false)
    expect(page.data.huodongUnread).toBe(1)
    await t.settle()
    const opened = t.host.top()!
    expect(opened.path).toBe('pages/notice/notice_detail')
    // The joined text loses the difference between number and text ids; the JSON keeps it, with 3
    // as a number and "a7" as a string.
    expect(opened.query).toEqual({
      type: 'fuwu',
      typename: '服务消息',
      ids: '3,a7',
      idarr: '[3,"a7"]',
    })
  })

  it.each([
    ['fuwu', [1, 2], { typename: '服务消息', ids: '1,2', idarr: '[1,2]' }],
    ['huodong', [], { typename: '活动消息', ids: '', idarr: '[]' }],
    ['xitong', ['7'], { typename: '系统消息', ids: '7', idarr: '["7"]' }],
  ] as const)('should build the route of %s', (type, ids, query) => {
    // Parsing the built URL again checks what the opened page will receive, so the test does not
    // depend on how the values are escaped.
    const { path, query: received } = parseUrl(categoryRoute(type, ids))
    expect(path).toBe('pages/notice/notice_detail')
    expect(received).toEqual({ type, ...query })
  })

  it('should refuse a second tap within the tap window', async () => {
    const t = start({ member })
    const page = await openCentre(t)
    page.openCategory('fuwu')
    page.openCategory('xitong')
    await t.settle()
    expect(t.stack().filter((p) => p === 'pages/notice/notice_detail')).toHaveLength(1)
    // 0 and not false: the refused tap returned before it could hide the badge.
    expect(page.data.xitongUnread).toBe(0)
  })

  it('should mark everything read on "确认": counters 0, indicator hidden, dialog closed', async () => {
    const t = start({
      member,
      storage: {
        message_fuwuu1: [1],
        msg_delu11: 1,
        msg_readu11: 1,
        message_huodongu1: [2],
        msg_delu12: 1,
        msg_readu12: 1,
      },
    })
    const page = await openCentre(t)
    expect(page.data.fuwuUnread).toBe(1)
    page.openMarkAll()
    expect(page.data.markAllDialog).toBe(true)
    page.markAllRead()
    // No settling in between: marking read, resetting the counters and closing the dialog are all
    // done when markAllRead returns.
    expect(page.data).toMatchObject({
      fuwuUnread: 0,
      huodongUnread: 0,
      xitongUnread: 0,
      markAllDialog: false,
    })
    expect(t.storage.get('msg_readu11')).toBe(2)
    expect(t.storage.get('msg_readu12')).toBe(2)
    expect(t.tabBar.shown(3)).toBe(false)
    expect(t.route()).toBe('pages/notice/notice')
  })

  it('should leave the centre on "取消" and mark nothing', async () => {
    const t = start({ member, storage: { message_fuwuu1: [1], msg_delu11: 1, msg_readu11: 1 } })
    // Gives the centre a page beneath it, so that cancelling has somewhere to go back to.
    await t.open('/pages/index/index')
    const page = await openCentre(t)
    page.openMarkAll()
    page.cancelMarkAll()
    await t.settle()
    expect(page.data.markAllDialog).toBe(false)
    expect(t.route()).not.toBe('pages/notice/notice')
    expect(t.storage.get('msg_readu11')).toBe(1)
  })

  it('should not show or count twice the ids of a show that comes while the last answer is on its way', async () => {
    const t = start({ member })
    // The Promise executor runs at once, so `release` is the real resolver before the page opens;
    // the empty function is just a starting value.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    t.http.on(
      'getmessages',
      async () => {
        await held
        return lists([], [1, 2], [])
      },
      lists([], [1, 2], []),
    )
    const page = await t.open<CentrePage>('/pages/notice/notice')
    // Called while the first show still waits for its held answer, so this one is queued behind
    // it. It is awaited only after release(), since waiting earlier would never end.
    const second = page.onShow?.()
    release()
    await second
    await t.settle()
    // The second run empties the lists and merges the same answer again: two ids and a count of 2,
    // not four.
    expect(page.data).toMatchObject({ fuwu: [1, 2], fuwuUnread: 2 })
    expect(t.storage.get('message_fuwuu1')).toEqual([1, 2])
  })
})
