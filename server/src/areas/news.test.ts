// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { NewsDetail, NewsRecord, NoticeDetail } from '../../../contract/messages'
import { ORIGIN, makeHarness } from '../testing/harness'
import { NEWS } from './newsSeed'

// Checks paging, layouts and refusals of the news list, then the detail answers for articles and
// notices, all through harness requests against seeded data. The successful detail tests first
// take a uuid from a list answer, so they depend on what the seed contains and not on fixed ids.
// NEWS, ordered oldest first, is the yardstick for the paging test.
describe('getnewslist', () => {
  it('should page the articles by 6, newest first, until an empty page', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    const pages: NewsRecord[][] = []
    for (let page = 1; page <= 4; page++) {
      const answer = await h.act('getnewslist', { token, page: String(page), typeid: '1' })
      expect(answer.code).toBe(200)
      pages.push(answer.data as NewsRecord[])
    }
    // Holds only while NEWS has 12 to 18 articles: with 16 the pages are 6, 6, 4 and 0. A
    // nineteenth article would spill onto page 4 and fail here.
    expect(pages.map((p) => p.length)).toEqual([6, 6, NEWS.length - 12, 0])
    const all = pages.flat()
    // Counting distinct uuids catches an article that appears on two pages while another is
    // skipped.
    expect(new Set(all.map((a) => a.uuid)).size).toBe(NEWS.length)
    expect(all[0].title).toBe(NEWS[NEWS.length - 1].title)
    expect(all[all.length - 1].title).toBe(NEWS[0].title)
  })

  it('should carry every picture layout with every tag combination, pictures with full addresses', async () => {
    const h = makeHarness()
    const records: NewsRecord[] = []
    for (let page = 1; page <= 3; page++) {
      const answer = await h.act('getnewslist', { page: String(page), typeid: '1' })
      records.push(...(answer.data as NewsRecord[]))
    }
    const counts = new Set(records.map((r) => r.zhutu?.length))
    expect(counts).toEqual(new Set([0, 1, 3]))
    // Joining both labels into a string compares them the same way whether they arrive as numbers
    // or strings. The seed has to contain all six pairs.
    const tags = new Set(records.map((r) => `${r.label}/${r.label2}`))
    expect(tags).toEqual(new Set(['0/0', '0/1', '0/2', '1/0', '1/1', '1/2']))
    const single = records.find((r) => r.zhutu?.length === 1)!
    expect(single.cdnimg).toBe(single.zhutu![0])
    expect(single.cdnimg).toMatch(new RegExp(`^${ORIGIN}/sandbox/img/news-[\\w-]+\\.svg$`))
    // Without pictures cdnimg is an empty string, not null or missing.
    expect(records.find((r) => r.zhutu?.length === 0)!.cdnimg).toBe('')
  })

  it.each([
    ['another channel', { page: '1', typeid: '2' }, 200, 0],
    ['an unreadable page, read as the first', { page: 'x', typeid: '1' }, 200, 6],
  ])('should answer %s', async (_name, query, code, length) => {
    const answer = await makeHarness().act('getnewslist', query)
    expect(answer.code).toBe(code)
    expect(answer.data).toHaveLength(length)
  })

  it('should refuse an unreadable channel with a message, not a server error', async () => {
    const answer = await makeHarness().act('getnewslist', { page: '1', typeid: '1 OR 1=1' })
    // status is the HTTP status and stays 200; the refusal shows only in the code of the answer
    // body.
    expect(answer).toMatchObject({ status: 200, code: 400, msg: '栏目参数不正确' })
  })
})

describe('getnewsdetail', () => {
  it('should answer the article with its pictures made absolute and its source', async () => {
    const h = makeHarness()
    const list = (await h.act('getnewslist', { page: '1', typeid: '1' })).data as NewsRecord[]
    // Needs an article with label2 of 2 and at least one picture, since the checks below rely on a
    // source and on zhutu[0].
    const reprint = list.find((r) => Number(r.label2) === 2 && (r.zhutu?.length ?? 0) > 0)!
    const answer = await h.act('getnewsdetail', { uuid: reprint.uuid })
    const detail = answer.data as NewsDetail
    expect(answer.code).toBe(200)
    expect(detail).toMatchObject({ title: reprint.title, nickname: reprint.nickname, label2: 2 })
    expect(detail.comefrom).not.toBe('')
    expect(detail.inputtimestr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The picture in the text must have the same full address as in the list, and no {{pic:
    // placeholder may be left over.
    expect(detail.content).toContain(`src="${reprint.zhutu![0]}"`)
    expect(detail.content).not.toContain('{{pic:')
  })

  it.each([
    ['an unknown article', { uuid: 'nw-9999' }, 404, '文章不存在或已下架'],
    ['no article', { uuid: '' }, 400, '请选择文章'],
  ])('should refuse %s', async (_name, query, code, msg) => {
    expect(await makeHarness().act('getnewsdetail', query)).toMatchObject({ code, msg })
  })
})

describe('getnoticedetail', () => {
  it('should answer notices with an in-app url and without one (null)', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    const list = (await h.act('getnoticelist', { token })).data as { uuid: string }[]
    const details: NoticeDetail[] = []
    for (const { uuid } of list) {
      const answer = await h.act('getnoticedetail', { token, uuid })
      expect(answer.code).toBe(200)
      details.push(answer.data as NoticeDetail)
    }
    const linked = details.filter((d) => d.url !== null)
    // Both kinds must occur in the seed; with no linked notice the loop below would check nothing
    // and still pass.
    expect(linked.length).toBeGreaterThan(0)
    expect(details.length - linked.length).toBeGreaterThan(0)
    for (const d of linked) expect(d.url).toMatch(/^\/pages\//)
    expect(details[0].content).toMatch(/^<p>/)
  })

  it('should refuse an unknown notice', async () => {
    expect(await makeHarness().act('getnoticedetail', { uuid: 'n-none' })).toMatchObject({
      code: 404,
      msg: '公告不存在或已下架',
    })
  })
})
