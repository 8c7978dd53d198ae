/*
 * Drives the merchant's review page through a scripted HTTP layer and checks its state, the
 * requests it sent and its toasts. Tests that need rows script the list answer before opening the
 * page, because opening it already asks for the first page. Paging and tab tests compare the
 * ordered type and page pairs of the requests, so an extra or missing request fails them as surely
 * as wrong rows do. Fake timers let the delayed refresh after a reply be stepped to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import type reviewsPage from './comment_list'
import { MERCHANT, merchantTestApp, openAbove, type MerchantTestApp } from './model/merchantTestApp'

type ReviewsPage = PageOf<typeof reviewsPage>

/**
 * Only review 1 has pictures, two of them, so a preview can start at an index other than 0. A null
 * reply marks the review as unanswered.
 */
const review = (n: number, reply: string | null = null) => ({
  uuid: 'rv' + n,
  content: '评价' + n,
  cdnimg: n === 1 ? ['http://img.test/1.jpg', 'http://img.test/2.jpg'] : [],
  reply,
})

/** A shop whose reviews of each kind are answered in pages of 6. */
function shopWith(t: MerchantTestApp, counts: { replied: number; unreplied: number }) {
  // The answer is computed from each request's query, so one script serves both tabs and every
  // page. Query values arrive as text, hence the comparison with '1' and the Number() around the
  // page.
  t.http.on('getshopcommentlistbyshop', (query) => {
    const total = query.type === '1' ? counts.replied : counts.unreplied
    const first = (Number(query.page) - 1) * 6
    // With 13 reviews, page 2 starts at 6 and holds rv7 to rv12, page 3 starts at 12 and holds one
    // row, and page 4 would give min(6, 13 − 18) = −5, which the max turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(6, total - first)) }, (_, i) =>
      review(first + i + 1, query.type === '1' ? '谢谢' : null),
    )
    return { code: 200, data: rows }
  })
}

/**
 * Scripts no list answer, so it suits tests that pass their own review to the page and don't look
 * at its rows.
 */
async function openReviews(url = '/pages/shangjia/comment_list') {
  const t = merchantTestApp()
  return { t, page: await openAbove<ReviewsPage>(t, url) }
}

/**
 * Type and page of each list request, in the order sent, both as text.
 */
const sentLists = (t: MerchantTestApp) =>
  t.http.sent('getshopcommentlistbyshop').map((r) => [r.query.type, r.query.page])

describe("the shop's reviews for the merchant", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should page 13 reviews by 6 and end the footer at "nomore"', async () => {
    const t = merchantTestApp()
    shopWith(t, { replied: 13, unreplied: 0 })
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list')
    expect(t.http.sent('getshopcommentlistbyshop')[0].query).toEqual({
      token: 'tk',
      shopid: MERCHANT.shopuuid,
      page: '1',
      type: '1',
    })
    const seen = [[page.data.rows.length, page.data.loadingType]]
    // Three reach-bottoms for two remaining pages: the last one finds the footer at "nomore" and
    // must send nothing, which the request list below confirms by ending at page 3.
    for (let i = 0; i < 3; i++) {
      await page.onReachBottom()
      seen.push([page.data.rows.length, page.data.loadingType])
    }
    expect(seen).toEqual([
      [6, 'more'],
      [12, 'more'],
      [13, 'nomore'],
      [13, 'nomore'],
    ])
    expect(sentLists(t)).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ])
  })

  // A full page can't tell whether another follows, so the end is known only once page 2 comes
  // back empty.
  it('should leave "more" after a page of exactly 6 and end at the empty page after it', async () => {
    const t = merchantTestApp()
    shopWith(t, { replied: 6, unreplied: 0 })
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list')
    expect(page.data.loadingType).toBe('more')
    await page.onReachBottom()
    expect([page.data.rows.length, page.data.loadingType]).toEqual([6, 'nomore'])
  })

  it('should open on the tab position the query names and refresh on a tab change', async () => {
    const t = merchantTestApp()
    shopWith(t, { replied: 2, unreplied: 8 })
    // The state in the address is a tab position, not the kind sent to the server: position 1 is
    // the unreplied tab, whose kind is 2, so the requests carry type '2'.
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list?state=1')
    expect(page.data.tabCurrentIndex).toBe(1)
    await page.onReachBottom()
    expect(page.data.rows).toHaveLength(8)
    // Changing the tab starts again at page 1 and replaces the 8 unreplied rows instead of adding
    // to them.
    await page.changeTab(0)
    expect(page.data.rows.map((r) => r.reply)).toEqual(['谢谢', '谢谢'])
    expect(sentLists(t)).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['1', '1'],
    ])
  })

  it('should put the footer back at "more" after a transport failure, so that the next reach-bottom asks again', async () => {
    const t = merchantTestApp()
    const six = Array.from({ length: 6 }, (_, i) => review(i + 1))
    // Listed answers are used up in order: page 1, the failed page 2, then page 2 again.
    const answers: ScriptedAnswer[] = [
      { code: 200, data: six },
      TRANSPORT_FAILURE,
      { code: 200, data: [review(7)] },
    ]
    t.http.on('getshopcommentlistbyshop', ...answers)
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list')
    // The catch keeps a rejected load from ending the test; what counts here is the state the page
    // is left in.
    await page.onReachBottom().catch(() => undefined)
    await t.settle()
    expect(page.data.loadingType).toBe('more')
    expect(page.data.rows).toHaveLength(6)
    await page.onReachBottom()
    // Page 2 appears twice because a failed request must not move the page count on; otherwise
    // review 7 would be skipped.
    expect(sentLists(t).map(([, p]) => p)).toEqual(['1', '2', '2'])
    expect(page.data.rows).toHaveLength(7)
  })

  it('should open one reply box at a time, the typed text carrying over', async () => {
    const t = merchantTestApp()
    shopWith(t, { replied: 0, unreplied: 3 })
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list?state=1')
    page.openReply(page.data.rows[0])
    page.inputContent('感谢光临')
    // Opening another box only moves the uuid in replyingTo, so the text typed for the first
    // review is still there.
    page.openReply(page.data.rows[2])
    expect(page.data.replyingTo).toBe('rv3')
    expect(page.data.content).toBe('感谢光临')
    // 320 characters go in and the page cuts them to its limit of 300.
    page.inputContent('好'.repeat(320))
    expect(page.data.content).toHaveLength(300)
  })

  it('should send nothing for an empty reply', async () => {
    const { t, page } = await openReviews('/pages/shangjia/comment_list?state=1')
    // The text is still empty after opening, so the page answers with a toast before it reaches
    // the API.
    await page.reply(review(1))
    expect(t.feedback.toastTexts()).toEqual(['请输入回复内容'])
    expect(t.http.sent('reply')).toEqual([])
  })

  it('should reply, and 500 ms later show the replied tab from its first page', async () => {
    const t = merchantTestApp()
    shopWith(t, { replied: 8, unreplied: 3 })
    t.http.on('reply', { code: 200, data: { msg: '回复成功' } })
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list?state=1')
    page.openReply(page.data.rows[1])
    page.inputContent('欢迎再来')
    await page.reply(page.data.rows[1])
    expect(t.http.sent('reply')[0].query).toEqual({
      token: 'tk',
      commentid: 'rv2',
      shopid: MERCHANT.shopuuid,
      reply: '欢迎再来',
    })
    expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '回复成功', duration: 1500 })
    // One millisecond before the 500 ms delay ends the unreplied tab must still show; the next one
    // triggers the switch and the refresh.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.data.tabCurrentIndex).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(page.data.tabCurrentIndex).toBe(0)
    // Of the 8 replied reviews only the first page of 6 is loaded, which shows the list was
    // refreshed from its start.
    expect(page.data.rows).toHaveLength(6)
    expect(sentLists(t).at(-1)).toEqual(['1', '1'])
    expect(page.data.content).toBe('欢迎再来')
  })

  it('should send one reply for a double tap, and none when 回复 is tapped again after its success', async () => {
    const t = merchantTestApp()
    shopWith(t, { replied: 0, unreplied: 2 })
    // The second answer is a trap for the first review: a repeated request would receive it and
    // add a refusal toast.
    t.http.on(
      'reply',
      { code: 200, data: { msg: '回复成功' } },
      { code: 400, msg: '该评价已回复过，不能重复回复' },
    )
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list?state=1')
    const [first, second] = page.data.rows
    page.openReply(first)
    page.inputContent('谢谢')
    // Both calls start before the first is answered, and the call after them comes once it has
    // succeeded; together they may send one request.
    await Promise.all([page.reply(first), page.reply(first)])
    await page.reply(first)
    expect(t.http.sent('reply')).toHaveLength(1)
    expect(t.feedback.toastTexts()).toEqual(['回复成功'])
    page.openReply(second)
    await page.reply(second)
    // The same text for another review must still go out, so what blocks a repeat can't be the
    // text alone.
    expect(t.http.sent('reply').map((r) => r.query.commentid)).toEqual(['rv1', 'rv2'])
  })

  it('should keep the box and its text when the reply is refused', async () => {
    const t = merchantTestApp()
    shopWith(t, { replied: 0, unreplied: 1 })
    t.http.on('reply', { code: 400, msg: '该评价已回复过，不能重复回复' })
    const page = await openAbove<ReviewsPage>(t, '/pages/shangjia/comment_list?state=1')
    page.openReply(page.data.rows[0])
    page.inputContent('谢谢')
    await page.reply(page.data.rows[0])
    // Waits past the 500 ms refresh delay, so a refresh wrongly started after a refusal would show
    // in the tab.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.feedback.toastTexts()).toEqual(['该评价已回复过，不能重复回复'])
    expect([page.data.tabCurrentIndex, page.data.replyingTo, page.data.content]).toEqual([
      1,
      'rv1',
      '谢谢',
    ])
  })

  it("should preview a review's pictures from the tapped one", async () => {
    const { t, page } = await openReviews()
    page.previewPicture(review(1), 1)
    expect(t.images.previews).toEqual([{ urls: review(1).cdnimg, current: 1 }])
  })

  it('should open the login page for a visitor and ask for nothing', async () => {
    const t = merchantTestApp(null)
    await openAbove(t, '/pages/shangjia/comment_list')
    // Lets pending work finish first, so that a late list request would be caught by the last
    // check.
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
    expect(t.http.sent('getshopcommentlistbyshop')).toEqual([])
  })
})
