/*
 * Checks the news list's paging, refresh and navigation, then the two pure helpers that choose a
 * cell's picture layout and tags. openNews scripts the successive getnewslist answers, opens the
 * page and waits for the first load, so a test begins with its first answer already used. Later
 * answers are drawn by simulated bottom and pull-down events. pagesAsked then shows which page
 * numbers were really requested, which the list on screen cannot prove.
 */
import { describe, expect, it } from 'vitest'
import type { NewsRecord } from '@contract/messages'
import { hasPage, loadPage } from '@/pageModules'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { recordingPages } from '@/platform/test/fakePages'
import type { ScriptedAnswer } from '@/platform/test/http'
import { createTestApp, type PageOf } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type newList from './new_list'
import { newsTags, pictureLayout } from './new_list'

type NewsPage = PageOf<typeof newList>

/**
 * Without pictures or flags, so the record gets layout 'none' and no tags.
 */
const article = (n: number): NewsRecord => ({
  uuid: 'nw' + n,
  title: '文章' + n,
  zhutu: [],
  cdnimg: '',
  label: 0,
  label2: 0,
  nickname: '作者',
})
/**
 * Six records make a full page: page6(7) gives nw7 to nw12, and the list stays open for more.
 */
const page6 = (from: number) => Array.from({ length: 6 }, (_, i) => article(from + i))

/**
 * Answers are used in the order given, one for each request a test expects.
 */
async function openNews(...answers: ScriptedAnswer[]) {
  const fake = recordingPages(['pages/new/new_detail'])
  const t = createTestApp({
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
  t.http.on('getnewslist', ...answers)
  const page = await t.open<NewsPage>('/pages/new/new_list')
  await t.settle()
  return { t, page }
}

const pagesAsked = (t: Awaited<ReturnType<typeof openNews>>['t']) =>
  t.http.sent('getnewslist').map((r) => r.query)

describe('discovery news list', () => {
  it('should keep the footer at "more" after a full last page and end it on the empty one', async () => {
    const { t, page } = await openNews(
      { code: 200, data: page6(1) },
      { code: 200, data: page6(7) },
      { code: 200, data: [] },
    )
    // `page` is the number to ask for next, so it is already 2 after the first full page.
    expect(page.data).toMatchObject({ page: 2, loadingType: 'more' })
    t.host.reachBottom(t.top()!)
    await t.settle()
    expect(page.data).toMatchObject({ page: 3, loadingType: 'more' })
    t.host.reachBottom(t.top()!)
    await t.settle()
    expect(page.data.loadingType).toBe('nomore')
    expect(page.data.newsList).toHaveLength(12)
    // With the footer at "nomore" this must send nothing, which is why three requests are expected
    // after three bottoms and the first load.
    t.host.reachBottom(t.top()!)
    await t.settle()
    expect(pagesAsked(t)).toEqual([
      { token: 'tk', page: '1', typeid: '1' },
      { token: 'tk', page: '2', typeid: '1' },
      { token: 'tk', page: '3', typeid: '1' },
    ])
  })

  it('should end the list with a short page', async () => {
    const { page } = await openNews({ code: 200, data: [article(1), article(2)] })
    // Two records are fewer than six, so no empty page has to be fetched to find the end.
    expect(page.data.loadingType).toBe('nomore')
  })

  it('should start again from page 1 on a pull after the list ended with a refusal', async () => {
    const { t, page } = await openNews(
      { code: 500, msg: '失败' },
      { code: 200, data: [article(1)] },
    )
    // A refusal also ends the list, so reaching the bottom would not retry; a pull is the way to
    // start again.
    expect(page.data).toMatchObject({ loadingType: 'nomore', newsList: [] })
    t.host.pullDown(t.top()!)
    await t.settle()
    expect(page.data.newsList.map((a) => a.uuid)).toEqual(['nw1'])
    expect(pagesAsked(t).map((q) => q.page)).toEqual(['1', '1'])
  })

  it('should put the footer back at "more" after a transport failure, so the next bottom asks the same page', async () => {
    const { t, page } = await openNews({ code: 200, data: page6(1) }, TRANSPORT_FAILURE, {
      code: 200,
      data: [article(7)],
    })
    t.host.reachBottom(t.top()!)
    await t.settle()
    expect(page.data.loadingType).toBe('more')
    t.host.reachBottom(t.top()!)
    await t.settle()
    // The failed request must not advance the page number, or the records of page 2 would be
    // skipped. Its retry brings one record: 6 + 1 = 7.
    expect(pagesAsked(t).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(page.data.newsList).toHaveLength(7)
  })

  it.each([
    ['a transport failure', TRANSPORT_FAILURE],
    ['an empty body', ''],
  ] as const)(
    'should keep the articles on screen and stop the pull-down when a refresh gets %s',
    async (_name, answer) => {
      const { t, page } = await openNews({ code: 200, data: page6(1) }, answer)
      t.host.pullDown(t.top()!)
      await t.settle()
      // The old articles may be dropped only once a usable answer has arrived; clearing them when
      // the pull starts would leave an empty screen here.
      expect(page.data.newsList.map((r) => r.uuid)).toEqual(page6(1).map((r) => r.uuid))
      expect(page.data.loadingType).toBe('more')
      expect(t.top()!.refreshing).toBe(false)
      // A failed refresh must not turn a page that has content into a failed load.
      expect(page.load.status).toBe('loaded')
    },
  )

  // Holds because the page returns onLoad but no onShow, so coming back to the tab triggers no
  // request.
  it('should not reload when the tab is shown again', async () => {
    const { t } = await openNews({ code: 200, data: page6(1) })
    await t.open('/pages/index/index')
    await t.open('/pages/new/new_list')
    expect(pagesAsked(t)).toHaveLength(1)
  })

  it('should open the article of a cell', async () => {
    const { t, page } = await openNews({ code: 200, data: [article(4)] })
    page.openNews(page.data.newsList[0])
    await t.settle()
    expect(t.top()!.path).toBe('pages/new/new_detail')
    // No type is sent for an article; the detail page starts with 'news' when the query names
    // none.
    expect(t.top()!.query).toEqual({ id: 'nw4' })
  })

  it.each([
    ['no pictures', [], 'none'],
    ['one picture', ['a'], 'beside'],
    ['two pictures', ['a', 'b'], 'row'],
    ['three pictures', ['a', 'b', 'c'], 'row'],
    ['a missing list', undefined, 'none'],
  ] as const)('should lay out %s as %s', (_name, zhutu, layout) => {
    expect(pictureLayout({ zhutu: zhutu as string[] | undefined })).toBe(layout)
  })

  // label yields a tag just for 1 and label2 for 1 or 2, so the pair 2, 3 yields none. Texts pass
  // through Number first, so '1' counts as 1. The label tag comes before the label2 tag.
  it.each([
    [0, 0, []],
    [1, 0, ['精选/red']],
    [0, 1, ['原创/green']],
    [0, 2, ['转载/orange']],
    [1, 2, ['精选/red', '转载/orange']],
    ['1', '1', ['精选/red', '原创/green']],
    [2, 3, []],
  ])('should tag label %j and label2 %j as %j', (label, label2, tags) => {
    expect(newsTags({ label, label2 }).map((tag) => `${tag.text}/${tag.tone}`)).toEqual(tags)
  })
})
