import { describe, expect, it } from 'vitest'
import { hasPage, loadPage } from '@/pageModules'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type PageOf } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'
import type newDetail from './new_detail'
import type noticeList from './notice_list'
import { newsRoute, noticeRoute } from './routes'

type DetailPage = PageOf<typeof newDetail>
type NoticeListPage = PageOf<typeof noticeList>

function start() {
  const fake = recordingPages(['pages/product/list'])
  return createTestApp({
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
}

/**
 * The page must hand this record on unchanged, including the upper-case IMG tag in the content, as
 * the comparison with news() requires.
 */
const article = {
  uuid: 'nw1',
  title: '老街夜市',
  nickname: '维摩生活',
  inputtimestr: '2026-12-23 08:00',
  content: '<p>正文</p><IMG src="a.svg">',
  label2: 2,
  comefrom: '城市美食志',
}
/**
 * Called without an argument it leaves url undefined, which differs from a url of null; the link
 * cases below cover both.
 */
const notice = (url?: string | null) => ({
  uuid: 'n1',
  noticename: '营业时间调整',
  content: '<p>公告</p>',
  inputtimestr: '2026-12-23 09:00',
  url,
})

describe('news and notice detail', () => {
  it('should load an article by its id', async () => {
    const t = start()
    t.http.on('getnewsdetail', { code: 200, data: article })
    const page = await t.open<DetailPage>(newsRoute('nw1'))
    // The token comes from the storage set up in start(). The type in the route picks the
    // endpoint, so the notice one stays unused.
    expect(t.http.sent('getnewsdetail').map((r) => r.query)).toEqual([{ token: 'tk', uuid: 'nw1' }])
    expect(t.http.sent('getnoticedetail')).toHaveLength(0)
    expect(page.data.type).toBe('news')
    expect(page.news()).toEqual(article)
    expect(page.notice()).toBeNull()
    expect(t.feedback.loading.shown).toBe(false)
  })

  // Null, a missing value and an empty string all mean that there is no link; only the case with a
  // real path offers one.
  it.each([
    ['with an in-app url', '/pages/product/list', true],
    ['with a null url', null, false],
    ['without url', undefined, false],
    ['with an empty url', '', false],
  ])('should load a notice %s, offering "跳转" only when it has one', async (_n, url, link) => {
    const t = start()
    t.http.on('getnoticedetail', { code: 200, data: notice(url) })
    const page = await t.open<DetailPage>(noticeRoute('n1'))
    expect(t.http.sent('getnoticedetail').map((r) => r.query)).toEqual([
      { token: 'tk', uuid: 'n1' },
    ])
    expect(page.notice()?.noticename).toBe('营业时间调整')
    expect(page.hasLink()).toBe(link)
  })

  it('should open the notice url through the tap guard', async () => {
    const t = start()
    t.http.on('getnoticedetail', { code: 200, data: notice('/pages/product/list') })
    const page = await t.open<DetailPage>(noticeRoute('n1'))
    // Two taps with no wait between them: the guard lets the first through and refuses the second,
    // so the target appears once on the stack.
    page.openLink()
    page.openLink()
    await t.settle()
    expect(t.stack().filter((p) => p === 'pages/product/list')).toHaveLength(1)
  })

  it('should not open a notice url that leaves the app', async () => {
    const t = start()
    // This url names no page of the app, so the tap must leave the detail page on top.
    t.http.on('getnoticedetail', { code: 200, data: notice('javascript:alert(1)') })
    const page = await t.open<DetailPage>(noticeRoute('n1'))
    page.openLink()
    await t.settle()
    expect(t.route()).toBe('pages/new/new_detail')
  })

  // Two different causes end in the same blank state. The scripted refusal matters only to the
  // second case, as a type of video requests nothing.
  it.each([
    ['an unknown type', '/pages/new/new_detail?type=video&id=1'],
    ['a refused article', newsRoute('gone')],
  ])('should stay blank for %s', async (_name, route) => {
    const t = start()
    t.http.on('getnewsdetail', { code: 404, msg: '文章不存在或已下架' })
    const page = await t.open<DetailPage>(route)
    expect(page.data.detail).toBeNull()
    expect(page.news()).toBeNull()
    expect(page.notice()).toBeNull()
  })

  it('should ask nothing for an unknown type', async () => {
    // Nothing is scripted here, because neither endpoint may be reached.
    const t = start()
    await t.open<DetailPage>('/pages/new/new_detail?type=video&id=1')
    expect(t.http.sent('getnewsdetail')).toHaveLength(0)
    expect(t.http.sent('getnoticedetail')).toHaveLength(0)
  })
})

describe('notice list', () => {
  it('should list every notice and open one through the tap guard', async () => {
    const t = start()
    t.http.on('getnoticelist', {
      code: 200,
      data: [
        { uuid: 'n1', noticename: '一' },
        { uuid: 'n2', noticename: '二' },
      ],
    })
    t.http.on('getnoticedetail', { code: 200, data: notice() })
    const page = await t.open<NoticeListPage>('/pages/new/notice_list')
    expect(t.http.sent('getnoticelist').map((r) => r.query)).toEqual([{ token: 'tk' }])
    expect(page.data.list.map((n) => n.noticename)).toEqual(['一', '二'])
    // The second row is tapped first, so ending on n2 proves that the first tap won and the
    // following one was refused. With the rows in list order, a mix-up could go unnoticed.
    page.openNotice(page.data.list[1])
    page.openNotice(page.data.list[0])
    await t.settle()
    expect(t.top()!.query).toEqual({ type: 'notice', id: 'n2' })
    expect(t.stack().filter((p) => p === 'pages/new/new_detail')).toHaveLength(1)
  })

  // The refusal carries a row in its data on purpose: the list stays empty only if the page looks
  // at the code and not just at the data. Loading has to end in both cases.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 500, msg: '失败', data: [{ uuid: 'n1' }] }],
  ])('should stay empty for %s', async (_name, answer) => {
    const t = start()
    t.http.on('getnoticelist', answer)
    const page = await t.open<NoticeListPage>('/pages/new/notice_list')
    expect(page.data).toMatchObject({ list: [], loading: false })
  })
})
