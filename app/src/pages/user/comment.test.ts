/*
 * Tests the review page from the form to the request it sends, and the picture list it shares with
 * useImageAttachments. openReview builds the app with upload and review answers already scripted,
 * and pick feeds one picker result through the page and waits for the uploads. Both groups run on
 * fake timers, because leaving the page after a successful review is delayed. Shown pictures
 * (imageList) and their uploaded addresses (uploadimageList) are checked side by side, since they
 * must stay in step.
 */
import { PlatformError } from '@/platform/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { MEMBER, feedbackTestApp, picture, storeUploads } from '../set/feedbackTestApp'
import type commentPage from './comment'

type CommentPage = PageOf<typeof commentPage>
/**
 * 2097152 bytes. The limit is exclusive: a picture of exactly this size is refused, one byte less
 * is taken.
 */
const MB2 = 2 * 1024 * 1024

/**
 * Names listed in refused are handed to storeUploads, which makes those uploads fail. The review
 * answer registered here is a success; a test wanting another one registers it again afterwards.
 */
async function openReview(options: { refused?: string[] } = {}) {
  const t = feedbackTestApp({ member: MEMBER })
  storeUploads(t, options.refused)
  t.http.on('comment', { code: 200, data: { msg: '评价成功' } })
  const page = await t.open<CommentPage>('/pages/user/comment?shopid=s1&sn=SN1')
  return { t, page }
}

async function pick(
  t: Awaited<ReturnType<typeof openReview>>['t'],
  page: CommentPage,
  ...files: ReturnType<typeof picture>[]
) {
  // The whole queue is replaced by a single element, the array of files, because one entry stands
  // for one picker result. Spreading the files would queue several results of one picture each.
  t.images.picks.splice(0, t.images.picks.length, files)
  await page.chooseImage()
  await t.settle()
}

describe('review page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should submit the untouched score 5, not anonymous, then put my reviews in its place 1000 ms after the toast', async () => {
    const { t, page } = await openReview()
    page.data.sendDate.content = '很好吃'
    await page.submit()
    // Numbers and the flag travel as strings: 5 becomes '5' and false becomes '0'. No picture
    // fields are expected when nothing was attached.
    expect(t.http.sent('comment').map((r) => r.query)).toEqual([
      {
        token: 'tk',
        userid: 'm1',
        content: '很好吃',
        sn: 'SN1',
        shopid: 's1',
        score: '5',
        anonymous: '0',
      },
    ])
    expect(t.feedback.toasts).toMatchObject([{ title: '评价成功', duration: 1500 }])
    // The page still stands at 999 ms and is replaced at 1000 ms, while the toast itself lasts
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.route()).toBe('pages/user/comment')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    // A single entry in the stack proves a replacement: the back key cannot return to a form that
    // was already sent.
    expect(t.stack()).toEqual(['pages/user/comment_list'])
  })

  it('should send the chosen star and the anonymous tick', async () => {
    const { t, page } = await openReview()
    page.setScore(4)
    // Three toggles from false end at true, so the request must carry '1'; two of them cancel out.
    page.toggleAnonymous()
    page.toggleAnonymous()
    page.toggleAnonymous()
    page.data.sendDate.content = '还行'
    await page.submit()
    expect(t.http.sent('comment')[0].query).toMatchObject({ score: '4', anonymous: '1' })
  })

  it.each([
    ['an empty text', '', '写点感受分享给大家吧...'],
    ['only spaces', '   ', '写点感受分享给大家吧...'],
  ])('should refuse %s without asking the server', async (_, content, toast) => {
    const { t, page } = await openReview()
    page.data.sendDate.content = content
    await page.submit()
    expect(t.http.sent('comment')).toEqual([])
    expect(t.feedback.toastTexts()).toEqual([toast])
  })

  it('should keep everything typed when the server refuses the review', async () => {
    const { t, page } = await openReview()
    // Takes the place of the success answer that openReview registered.
    t.http.on('comment', { code: 403, msg: '该卡券已经评价过了' })
    await pick(t, page, picture('a'))
    page.data.sendDate.content = '好'
    await page.submit()
    // Waits well beyond the 1000 ms replace delay, so a wrongly scheduled page change would show
    // up in the route below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.feedback.toastTexts()).toEqual(['该卡券已经评价过了'])
    expect(t.route()).toBe('pages/user/comment')
    expect(page.data).toMatchObject({ imageList: ['blob:a'], uploadimageList: ['up/a'] })
    expect(page.data.sendDate.content).toBe('好')
  })

  it('should send a review once however often "提交" is tapped while it is on its way', async () => {
    const { t, page } = await openReview()
    page.data.sendDate.content = '好'
    await Promise.all([page.submit(), page.submit()])
    await page.submit()
    expect(t.http.sent('comment')).toHaveLength(1)
  })

  it('should send a login-less visitor to the login page', async () => {
    // Uses the app without a member, as openReview would log one in.
    const t = feedbackTestApp()
    await t.open('/pages/user/comment?shopid=s1&sn=SN1')
    expect(t.route()).toBe('pages/public/login')
  })
})

describe('image attachment list (review, limit 5)', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['exactly 2 MB', MB2, false],
    ['one byte less', MB2 - 1, true],
  ])('should take a picture of %s or refuse it with the toast', async (_, size, taken) => {
    const { t, page } = await openReview()
    await pick(t, page, picture('a', size))
    expect(page.data.imageList).toEqual(taken ? ['blob:a'] : [])
    // The size is checked before the upload: an oversized picture costs no request.
    expect(t.http.sent('uploadopinionimg')).toHaveLength(taken ? 1 : 0)
    expect(t.feedback.toastTexts()).toEqual(taken ? [] : ['上传图片大小不能超过 2MB!'])
  })

  // Both failures reject the pick, and only the error kind separates them: denied needs a hint
  // about permissions, while cancelled is the user's own choice and stays silent.
  it.each([
    ['refused', new PlatformError('denied', 'photos refused'), ['无法打开相册，请检查相册权限']],
    ['cancelled', new PlatformError('cancelled', 'no picture chosen'), []],
  ])('should say so only when the album is refused (%s)', async (_what, failure, toasts) => {
    const { t, page } = await openReview()
    t.images.picks.push(failure)
    await page.chooseImage()
    expect(t.feedback.toastTexts()).toEqual(toasts)
    expect(page.data.imageList).toEqual([])
  })

  it('should ask the picker for camera and album, original size and only the free places', async () => {
    const { t, page } = await openReview()
    const asked: unknown[] = []
    // The spy replaces the queue of picks in order to capture the options. It returns two pictures
    // on each call, so 5 places are asked for first and 5 - 2 = 3 the second time.
    const pickSpy = vi.spyOn(t.platform.images, 'pick').mockImplementation(async (options) => {
      asked.push(options)
      return [picture('a'), picture('b')]
    })
    await page.chooseImage()
    await t.settle()
    await page.chooseImage()
    await t.settle()
    pickSpy.mockRestore()
    expect(asked).toEqual([
      { count: 5, sourceType: ['camera', 'album'], sizeType: ['original'] },
      { count: 3, sourceType: ['camera', 'album'], sizeType: ['original'] },
    ])
  })

  it('should upload several picked pictures in order, skipping only the one that fails', async () => {
    const { t, page } = await openReview({ refused: ['b'] })
    // Each picture meets a different fate: a and d upload, b is sent but refused, and c is too
    // large to be sent. That is why three uploads go out but only two pictures remain, and the
    // single toast belongs to c.
    await pick(t, page, picture('a'), picture('b'), picture('c', MB2), picture('d'))
    expect(t.http.sent('uploadopinionimg').map((r) => r.upload?.file.name)).toEqual(['a', 'b', 'd'])
    expect(page.data.imageList).toEqual(['blob:a', 'blob:d'])
    expect(page.data.uploadimageList).toEqual(['up/a', 'up/d'])
    expect(t.feedback.toastTexts()).toEqual(['上传图片大小不能超过 2MB!'])
  })

  it('should drop the add box at the limit and bring it back after a removal', async () => {
    const { t, page } = await openReview()
    await pick(t, page, ...['a', 'b', 'c', 'd', 'e'].map((n) => picture(n)))
    expect(page.data.imageList).toHaveLength(5)
    // With five pictures no place is free, so the picker must not even open.
    const picks = vi.spyOn(t.platform.images, 'pick')
    await page.chooseImage()
    expect(picks).not.toHaveBeenCalled()
    picks.mockRestore()
    // Removing the first leaves b to e, and the new picture joins at the end instead of filling
    // the gap.
    page.delImg(0)
    expect(page.data.imageList).toHaveLength(4)
    await pick(t, page, picture('f'))
    expect(page.data.uploadimageList).toEqual(['up/b', 'up/c', 'up/d', 'up/e', 'up/f'])
  })

  it('should submit the former third picture as pic2 after the second is removed, and no pic3 to pic5', async () => {
    const { t, page } = await openReview()
    await pick(t, page, picture('a'), picture('b'), picture('c'))
    // Deleting index 1 must remove the entry from both lists. The fields are numbered from what is
    // left, so c moves from third place to pic2 and no hole is sent.
    page.delImg(1)
    expect(page.data.imageList).toEqual(['blob:a', 'blob:c'])
    page.data.sendDate.content = '好'
    await page.submit()
    const sent = t.http.sent('comment')[0]
    expect(sent.query).toMatchObject({ pic1: 'up/a', pic2: 'up/c' })
    for (const field of ['pic3', 'pic4', 'pic5']) expect(sent.query[field]).toBeUndefined()
  })

  it('should preview all shown pictures from the tapped one', async () => {
    const { t, page } = await openReview()
    await pick(t, page, picture('a'), picture('b'))
    // The index is zero-based, so 1 opens the preview at b while a stays reachable.
    page.previewImage(1)
    expect(t.images.previews).toEqual([{ urls: ['blob:a', 'blob:b'], current: 1 }])
  })
})
