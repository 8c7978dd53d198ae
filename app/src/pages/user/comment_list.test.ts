/*
 * Tests the member's own review list through the test app, and its two display helpers directly
 * with small field tables. The page tests name comment_list in the real option and script the list
 * answer before opening, because opening sends the request. Fake timers keep the delayed hiding of
 * the loading indicator under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { MEMBER, feedbackTestApp } from '../set/feedbackTestApp'
import type listPage from './comment_list'
import { hasReply, isAnonymous } from './comment_list'

type ListPage = PageOf<typeof listPage>
/**
 * Two pictures let the preview test tap the second one, and reply null stands for a review the
 * merchant has not answered.
 */
const review = {
  uuid: 'rv1',
  shopid: 's1',
  title: '鹿鸣茶社',
  score: 4,
  content: '好',
  cdnimg: ['http://img.test/1.jpg', 'http://img.test/2.jpg'],
  reply: null,
  anonymous: 0,
}

describe('my reviews', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should list my reviews and hide the indicator at the latest 500 ms after the answer', async () => {
    const t = feedbackTestApp({ member: MEMBER, real: ['pages/user/comment_list'] })
    t.http.on('getshopcommentlistbyuser', { code: 200, data: [review] })
    const page = await t.open<ListPage>('/pages/user/comment_list')
    expect(t.http.sent('getshopcommentlistbyuser')[0].query).toEqual({ token: 'tk', userid: 'm1' })
    expect(page.data.reviews).toEqual([review])
    // No timer has been advanced, so with rows present the indicator must go together with the
    // answer rather than 500 ms later.
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should keep the indicator for 500 ms after an empty answer', async () => {
    const t = feedbackTestApp({ member: MEMBER, real: ['pages/user/comment_list'] })
    t.http.on('getshopcommentlistbyuser', { code: 200, data: [] })
    const page = await t.open<ListPage>('/pages/user/comment_list')
    expect(page.data.reviews).toEqual([])
    // An empty answer takes the other path: only the timer hides the indicator.
    expect(t.feedback.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.feedback.loading.shown).toBe(false)
  })

  it("should open the review's shop through the tap guard and preview from the tapped picture", async () => {
    const t = feedbackTestApp({ member: MEMBER, real: ['pages/user/comment_list'] })
    t.http.on('getshopcommentlistbyuser', { code: 200, data: [review] })
    const page = await t.open<ListPage>('/pages/user/comment_list')
    page.previewPicture(page.data.reviews[0], 1)
    expect(t.images.previews).toEqual([{ urls: review.cdnimg, current: 1 }])
    page.navToShop(page.data.reviews[0])
    // The clock does not move between the two taps, so the guard must drop the second; otherwise
    // the shop would be stacked twice.
    page.navToShop(page.data.reviews[0])
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/comment_list', 'pages/coupon/shop_detail'])
    expect(t.top()?.query).toEqual({ id: 's1' })
  })

  // An empty string counts as a reply, so a plain truthiness test would fail the last case.
  it.each([
    [{ reply: null }, false],
    [{}, false],
    [{ reply: '谢谢光临' }, true],
    [{ reply: '' }, true],
  ])('should show the merchant reply block for %j: %s', (fields, shown) => {
    expect(hasReply(fields)).toBe(shown)
  })

  // The flag may arrive as a number or as text, and a missing flag means not anonymous.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('should mark anonymous %j: %s', (anonymous, shown) => {
    expect(isAnonymous({ anonymous })).toBe(shown)
  })
})
