/*
 * Runs the conversation page against scripted answers for loading a complaint and for replying to
 * it. The tests cover the thread as loaded, the post that is appended locally after a successful
 * reply, the refusals, and the keyboard watch that lasts from focus to blur or to leaving the
 * page. The clock is frozen, because the appended post takes its time from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { MISSING_FACE } from '@/util/pictures'
import { MEMBER, feedbackTestApp } from './feedbackTestApp'
import type detailPage from './tousu_detail'
import { avatarOf } from './tousu_detail'

type DetailPage = PageOf<typeof detailPage>
/**
 * A whole second, so NOW / 1000 equals the rounded-down seconds that send writes into the post.
 */
const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()

/**
 * Two posts, the later at index 1 with time 200, which makes 'post-200-1' the anchor expected
 * after loading.
 */
const detail = (status: number) => ({
  title: '找不到核销码',
  content: '在哪里打开？',
  cdnimg: [],
  status,
  post: [
    {
      content: '<p>在“我的”里</p>',
      flag: 1,
      headimg: 'k',
      headcdnimg: 'http://img.test/k.svg',
      inputtime: 100,
    },
    { content: '谢谢', flag: 0, inputtime: 200 },
  ],
})

async function openThread(status = 0, member: Record<string, unknown> = MEMBER) {
  const t = feedbackTestApp({ member })
  t.http.on('getopiniondetail', { code: 200, data: detail(status) })
  t.http.on('opinionreply', { code: 200, data: { msg: '发送成功' } })
  const page = await t.open<DetailPage>('/pages/set/tousu_detail?id=op1')
  return { t, page }
}

describe('complaint conversation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('should load the complaint by its id and scroll to the last post', async () => {
    const { t, page } = await openThread()
    expect(t.http.sent('getopiniondetail').map((r) => r.query)).toEqual([
      { token: 'tk', userid: 'm1', oid: 'op1' },
    ])
    expect(page.data.detail.title).toBe('找不到核销码')
    expect(page.data.scrollIntoView).toBe('post-200-1')
  })

  // The request carries the text as typed, while the local copy is escaped: '<' has character code
  // 60 and '>' has 62, so '<b>' is kept as '&#60;b&#62;'.
  it('should append the sent post on the right at the end, without loading the conversation again', async () => {
    const { t, page } = await openThread()
    page.data.content = '好的 <b>'
    await page.send()
    expect(t.http.sent('opinionreply').map((r) => r.query)).toEqual([
      { token: 'tk', userid: 'm1', oid: 'op1', content: '好的 <b>' },
    ])
    // Still only the request made on opening: the new post comes from the page's own data.
    expect(t.http.sent('getopiniondetail')).toHaveLength(1)
    expect(page.data.detail.post?.at(-1)).toEqual({
      content: '好的 &#60;b&#62;',
      flag: 0,
      headimg: 'h.png',
      headcdnimg: 'http://img.test/h.png',
      inputtime: NOW / 1000,
    })
    expect(page.data.content).toBe('')
    // Two posts were loaded, so the appended one has index 2.
    expect(page.data.scrollIntoView).toBe(`post-${NOW / 1000}-2`)
  })

  // The third row breaks both rules at once and fixes their order: a closed complaint is reported
  // before an empty text.
  it.each([
    ['a closed complaint', 1, '还在吗', '该反馈已被关闭'],
    ['an empty post', 0, '  ', '请输入回复内容'],
    ['an empty post to a closed complaint', 1, '', '该反馈已被关闭'],
  ])('should refuse %s before anything is sent', async (_, status, content, toast) => {
    const { t, page } = await openThread(status)
    page.data.content = content
    await page.send()
    expect(t.http.sent('opinionreply')).toEqual([])
    expect(t.feedback.toastTexts()).toEqual([toast])
    expect(page.data.detail.post).toHaveLength(2)
  })

  it('should keep the typed post when the server refuses it', async () => {
    const { t, page } = await openThread()
    // Scripted again after openThread, so this refusal takes the place of the success set there.
    t.http.on('opinionreply', { code: 403, msg: '该反馈已被关闭' })
    page.data.content = '还在吗'
    await page.send()
    expect(t.feedback.toastTexts()).toEqual(['该反馈已被关闭'])
    expect(page.data.content).toBe('还在吗')
    expect(page.data.detail.post).toHaveLength(2)
  })

  it('should raise the bar by the keyboard height only while the field has the focus', async () => {
    const { t, page } = await openThread()
    page.onInputFocus()
    t.keyboard.setHeight(280)
    expect(page.data.keyboardHeight).toBe(280)
    page.onInputBlur()
    expect(page.data.keyboardHeight).toBe(0)
    // After the blur the watch has ended, so a new keyboard height must not lift the bar again.
    t.keyboard.setHeight(300)
    expect(page.data.keyboardHeight).toBe(0)
    page.onInputFocus()
    expect(t.keyboard.watching()).toBe(1)
    // The page is left while the field still has the focus. Unloading has to end the watch as a
    // blur would, or the watcher would outlive the page.
    await t.host.back()
    await t.settle()
    expect(t.keyboard.watching()).toBe(0)
  })

  it.each([
    [{ headimg: 'a.png', headcdnimg: 'http://img.test/a.png' }, 'http://img.test/a.png'],
    [{ headimg: '', headcdnimg: 'http://img.test/a.png' }, MISSING_FACE],
    [{ headcdnimg: 'http://img.test/a.png' }, MISSING_FACE],
    [{}, MISSING_FACE],
  ])('should show the avatar of %j as %s', (entry, shown) => {
    expect(avatarOf(entry)).toBe(shown)
  })
})
