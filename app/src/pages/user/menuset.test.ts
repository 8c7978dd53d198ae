/*
 * Tests the editor that moves menu entries between a member's own group and the spare group, then
 * saves or discards the result. openEditor starts the app with both groups scripted and opens the
 * editor above the index page. Moves complete only after a delay, so tests tap, advance the fake
 * clock and then compare ids. Both groups are also stored as last loaded, and cancelling must
 * bring that state back.
 */
import type { MenuEntry } from '@contract/members'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { NETWORK_TOAST, TOKEN_KEY } from '@/util/api'
import menuset, { ADD_MOVE_DELAY, CUT_MOVE_DELAY, menuIds, TOO_FEW, TOO_MANY } from './menuset'

type MenuSetPage = PageOf<typeof menuset>

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const ROUTE = 'pages/user/menuset'
const member = { uuid: 'm1', nickname: '小鹿' }

/**
 * The defaults make an entry of link type 1 with a page route; the tests outside editing vary
 * these two to reach the other ways of opening.
 */
const entry = (mid: number, linktype = 1, route = '/pages/coupon/list'): MenuEntry => ({
  mid,
  menuname: '入口' + mid,
  iconbase64: 'http://img/' + mid + '.png',
  linktype,
  route,
})
/**
 * Ids are consecutive: entries(100, 2) gives 100 and 101. Own entries start at 1 and spare ones at
 * 100, so an id tells which group an entry came from.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => entry(from + i))
const mids = (list: MenuEntry[]) => list.map((e) => e.mid)

/**
 * Only the editor itself is real. Every other path goes to the recorded pages, so navigation can
 * be checked without loading them.
 */
function menuPages() {
  const fake = recordingPages([
    'pages/index/index',
    'pages/public/login',
    'pages/public/webview',
    'pages/coupon/list',
  ])
  return {
    hasPage: (path: string) => (path === ROUTE ? hasPage(path) : fake.pages.hasPage(path)),
    loadPage: (path: string) => (path === ROUTE ? loadPage(path) : fake.pages.loadPage(path)),
  }
}

/**
 * mine and others are the sizes of the two groups. Passing member as null starts the app with
 * nobody logged in, while leaving it out takes the default member; the two must not be confused.
 */
async function openEditor(
  mine: number,
  others: number,
  options: { member?: Record<string, unknown> | null } = {},
) {
  const t = createTestApp({
    pages: menuPages(),
    member: options.member === null ? undefined : (options.member ?? member),
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
  })
  // The answer holds both groups in a fixed order, the member's own first and the spare ones
  // second.
  t.http.on('getappmenulist', { code: 200, data: [entries(1, mine), entries(100, others)] })
  // Puts the index page below the editor, so the back key has somewhere to return to.
  await t.host.switchTab('/pages/index/index')
  const page = await t.open<MenuSetPage>('/' + ROUTE)
  return { t, page }
}

describe('navigation menu editor', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('should load both groups for the member and keep them as last loaded', async () => {
    const { t, page } = await openEditor(5, 2)
    expect(t.http.sent('getappmenulist')[0].query).toEqual({ token: 'tk', flag: '3', userid: 'm1' })
    expect(mids(page.data.shownEntries)).toEqual([1, 2, 3, 4, 5])
    expect(mids(page.data.spareEntries)).toEqual([100, 101])
    // The stored copies are JSON text, one key per group, and must match the answer and not later
    // edits.
    expect(JSON.parse(t.storage.get<string>('menu_cut_list_data')!)).toEqual(entries(1, 5))
    expect(JSON.parse(t.storage.get<string>('menu_add_list_data')!)).toEqual(entries(100, 2))
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should send nobody to the login page and ask nothing', async () => {
    const { t } = await openEditor(5, 2, { member: null })
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('getappmenulist')).toHaveLength(0)
  })

  it.each<[string, ScriptedAnswer]>([
    ['a transport failure', TRANSPORT_FAILURE],
    ['an empty answer', { code: 200, data: [] }],
  ])(
    'should leave both groups empty after %s and hide the loading indicator',
    async (_name, answer) => {
      // Built without openEditor, since that helper scripts a successful answer. Nothing may be
      // stored after a failed or empty load.
      const t = createTestApp({ pages: menuPages(), member })
      t.http.on('getappmenulist', answer)
      const page = await t.open<MenuSetPage>('/' + ROUTE)
      expect(page.data.shownEntries).toEqual([])
      expect(t.storage.get('menu_cut_list_data')).toBeUndefined()
      expect(t.feedback.loading.shown).toBe(false)
    },
  )

  describe('limits and timings', () => {
    // Five entries are the fewest and nine the most a member may have, so each case starts exactly
    // on its limit.
    it.each([
      ['remove from 5', 5, 'cut', TOO_FEW],
      ['add to 9', 9, 'add', TOO_MANY],
    ])('should refuse to %s', async (_name, mine, group, toast) => {
      const { t, page } = await openEditor(mine, 3)
      page.startEditing()
      if (group === 'cut') page.removeEntry(0)
      else page.addEntry(0)
      vi.advanceTimersByTime(1000)
      expect(t.feedback.toasts.map((x) => [x.title, x.duration])).toEqual([[toast, 1500]])
      expect(page.data.shownEntries).toHaveLength(mine)
      // Zero means that no entry is marked as moving. After a refusal neither mark may be set, and
      // the full second advanced above shows that no delayed move follows.
      expect([page.data.removedMid, page.data.addedMid]).toEqual([0, 0])
    })

    it('should move a removed entry to the end of "全部应用" after 500 ms', async () => {
      const { page } = await openEditor(6, 2)
      page.startEditing()
      page.removeEntry(1)
      // The id is marked at the tap, while the entry itself stays in its group until the delay is
      // over.
      expect([page.data.removedMid, page.data.addedMid]).toEqual([2, 0])
      // Stops one millisecond short to show that the row has not moved yet, then steps onto the
      // exact moment.
      vi.advanceTimersByTime(CUT_MOVE_DELAY - 1)
      expect(page.data.shownEntries).toHaveLength(6)
      vi.advanceTimersByTime(1)
      expect(mids(page.data.shownEntries)).toEqual([1, 3, 4, 5, 6])
      expect(mids(page.data.spareEntries)).toEqual([100, 101, 2])
    })

    it('should move an added entry to the end of "我的应用" after 400 ms', async () => {
      const { page } = await openEditor(8, 3)
      page.startEditing()
      page.addEntry(2)
      expect([page.data.removedMid, page.data.addedMid]).toEqual([0, 102])
      // Same boundary check as for removals, with the shorter delay of additions.
      vi.advanceTimersByTime(ADD_MOVE_DELAY - 1)
      expect(page.data.spareEntries).toHaveLength(3)
      vi.advanceTimersByTime(1)
      expect(mids(page.data.shownEntries)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 102])
      expect(mids(page.data.spareEntries)).toEqual([100, 101])
    })

    it('should move exactly the entries tapped in quick succession', async () => {
      const { page } = await openEditor(8, 1)
      page.startEditing()
      page.removeEntry(1)
      vi.advanceTimersByTime(100)
      // The second tap comes while entry 2 is still in place, so index 4 means entry 5. Once 2 has
      // left, index 4 would be entry 6; the moves therefore have to remember the entry and not its
      // position.
      page.removeEntry(4)
      vi.advanceTimersByTime(CUT_MOVE_DELAY)
      expect(mids(page.data.shownEntries)).toEqual([1, 3, 4, 6, 7, 8])
      expect(mids(page.data.spareEntries)).toEqual([100, 2, 5])
    })

    // The second tap must be judged by the size the group is about to have: 6 with one removal
    // under way counts as 5, and 8 with one addition under way counts as 9. Going by the visible
    // length would let both taps through.
    it.each([
      ['removals below 5', 6, 'cut', TOO_FEW, 5],
      ['additions above 9', 8, 'add', TOO_MANY, 9],
    ])(
      'should count moves still under way against the limits (%s)',
      async (_name, mine, group, toast, ends) => {
        const { t, page } = await openEditor(mine, 3)
        page.startEditing()
        const tap = (i: number) => (group === 'cut' ? page.removeEntry(i) : page.addEntry(i))
        tap(0)
        tap(1)
        // The longer of the two delays, so it completes additions as well as removals.
        vi.advanceTimersByTime(CUT_MOVE_DELAY)
        expect(t.feedback.toastTexts()).toEqual([toast])
        expect(page.data.shownEntries).toHaveLength(ends)
      },
    )
  })

  it('should restore both groups as last loaded on "取消", also with a move under way', async () => {
    const { page } = await openEditor(6, 2)
    page.startEditing()
    page.addEntry(0)
    vi.advanceTimersByTime(ADD_MOVE_DELAY)
    // This removal is still waiting when editing is cancelled. Advancing past its delay afterwards
    // proves that it no longer touches the restored groups.
    page.removeEntry(0)
    page.cancelEditing()
    vi.advanceTimersByTime(CUT_MOVE_DELAY)
    expect(page.data).toMatchObject({ editing: false, removedMid: 0, addedMid: 0 })
    expect(page.data.shownEntries).toEqual(entries(1, 6))
    expect(page.data.spareEntries).toEqual(entries(100, 2))
  })

  describe('save', () => {
    it('should send the ids each followed by a comma, then reload and leave editing', async () => {
      const { t, page } = await openEditor(6, 2)
      t.http.on('addmenulist', { code: 200, data: { msg: '保存成功' } })
      // Replaces the list answer for the reload after the save. The new ids start at 50, so
      // finding them in the page proves the data came from the server and not from the local edit.
      t.http.on('getappmenulist', { code: 200, data: [entries(50, 5), []] })
      page.startEditing()
      page.addEntry(0)
      vi.advanceTimersByTime(ADD_MOVE_DELAY)
      await page.addmenulist()
      expect(t.http.sent('addmenulist')[0].query).toEqual({
        token: 'tk',
        mid: '1,2,3,4,5,6,100,',
        uid: 'm1',
      })
      expect(t.feedback.toasts.map((x) => [x.title, x.duration])).toEqual([['保存成功', 1500]])
      expect(page.data).toMatchObject({
        editing: false,
        removedMid: 0,
        addedMid: 0,
      })
      expect(mids(page.data.shownEntries)).toEqual([50, 51, 52, 53, 54])
      // The stored copy follows the reload, so a later cancel would return to the saved state.
      expect(JSON.parse(t.storage.get<string>('menu_cut_list_data')!)).toEqual(entries(50, 5))
    })

    it.each<[string, ScriptedAnswer, string[]]>([
      ['refused', { code: 40001, msg: '保存失败' }, ['保存失败']],
      ['lost on the way', TRANSPORT_FAILURE, [NETWORK_TOAST]],
    ])(
      'should stay in editing with the changes when the save is %s',
      async (_name, answer, toasts) => {
        const { t, page } = await openEditor(6, 2)
        t.http.on('addmenulist', answer)
        page.startEditing()
        page.removeEntry(0)
        vi.advanceTimersByTime(CUT_MOVE_DELAY)
        await page.addmenulist()
        expect(t.feedback.toastTexts()).toEqual(toasts)
        expect(page.data.editing).toBe(true)
        expect(mids(page.data.shownEntries)).toEqual([2, 3, 4, 5, 6])
        // One request means only the first load was made: a failed save must not reload, as that
        // would wipe the member's changes.
        expect(t.http.sent('getappmenulist')).toHaveLength(1)
      },
    )

    // Ids may be numbers or text, and an empty group gives an empty string without a comma.
    it.each([
      [[3, 5, 8], '3,5,8,'],
      [['a1', 7], 'a1,7,'],
      [[], ''],
    ])('should write the ids %j as %j', (ids, text) => {
      expect(menuIds(ids.map((mid) => ({ mid, menuname: '' })))).toBe(text)
    })
  })

  // While not editing, the same two handlers open the tapped entry instead of moving it. Link type
  // 1 goes to its page and type 2 to the web page, while type 3 leaves the editor on top.
  describe('outside editing', () => {
    it.each([
      ['an entry of "我的应用"', 'cut', entry(1, 1, '/pages/coupon/list'), 'pages/coupon/list'],
      ['an entry of "全部应用"', 'add', entry(100, 1, '/pages/coupon/list'), 'pages/coupon/list'],
      ['a web entry', 'add', entry(100, 2, 'https://x.test/p'), 'pages/public/webview'],
      ['an entry of another kind', 'add', entry(100, 3, '/pages/coupon/list'), ROUTE],
    ])('should open %s', async (_name, group, tapped, route) => {
      const { t, page } = await openEditor(5, 0)
      // The entry is placed straight into the page data so that its link type and route can vary;
      // the own group keeps its five entries.
      if (group === 'cut') page.data.shownEntries.splice(0, 1, tapped)
      else page.data.spareEntries.push(tapped)
      if (group === 'cut') page.removeEntry(0)
      else page.addEntry(0)
      await t.settle()
      expect(t.route()).toBe(route)
      // Still five entries, so the tap was not treated as a removal.
      expect(page.data.shownEntries).toHaveLength(5)
    })
  })

  it('should hide the loading indicator when the member leaves by the back key', async () => {
    const { t } = await openEditor(5, 0)
    // Shown by hand, since the load has already finished and hidden it; leaving the page has to
    // clear it again.
    t.feedback.service.showLoading()
    await t.host.backPressed()
    expect(t.feedback.loading.shown).toBe(false)
    expect(t.route()).toBe('pages/index/index')
  })
})
