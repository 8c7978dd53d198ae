/*
 * Opens the article page in a test app that already holds a stored token, with getzlwx answered by
 * a script, and then reads the page's data, the recorded requests and the feedback shown. Fake
 * timers are installed around each test, so time moves only when a test advances it. The picture
 * checks compare a count of picture tags with a count of width-limited ones, so a single tag
 * without the limit makes the two differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { createTestApp, settle, type PageOf } from '@/platform/test/harness'
import type { ScriptedAnswer } from '@/platform/test/http'
import { TOKEN_KEY } from '@/util/api'
import type articlePage from './sys_direction'

type ArticlePage = PageOf<typeof articlePage>

/**
 * The answers are registered before the page is opened, because onLoad sends its request as part
 * of opening.
 */
async function openArticle(type: string, ...answers: ScriptedAnswer[]) {
  const t = createTestApp({ storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }) } })
  t.http.on('getzlwx', ...answers)
  const page = await t.open<ArticlePage>('/pages/set/sys_direction?type=' + type)
  await settle()
  return { t, page }
}

/** Every picture tag, whatever its case, with the width limit right after the tag name. */
const limitedTags = (html: string) => html.match(/<img style="max-width:100%[^"]*"/gi) ?? []
const allTags = (html: string) => html.match(/<img/gi) ?? []

describe('article page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should ask for the text of its number, passed on unchanged', async () => {
    const { t } = await openArticle('8', { code: 200, data: { content: '<p>帮助</p>' } })
    expect(t.http.sent('getzlwx')[0].query).toEqual({ token: 'tk', gettype: '8' })
  })

  it.each([
    ['lower case', '<p>a</p><img src="a.png">', 1],
    ['capitals', '<IMG SRC="A.PNG"><p>b</p>', 1],
    ['mixed case, several', '<Img src="1"><iMg src="2"/><img\nsrc="3">', 3],
    ['no picture', '<p>只有文字</p>', 0],
  ])('should limit every picture to the page width: %s', async (_, content, count) => {
    const { page } = await openArticle('3', { code: 200, data: { content } })
    const shown = page.data.detail.content!
    // Both counts are needed: the first shows that no picture was lost or added, the second that
    // each one carries the limit. The mixed-case row must give 3 twice, including the tag whose
    // name is followed by a line break.
    expect(allTags(shown)).toHaveLength(count)
    expect(limitedTags(shown)).toHaveLength(count)
    // nothing else of the text changes (the tag name itself may change case)
    expect(shown.replace(/<img style="[^"]*"/g, '<img')).toBe(content.replace(/<img/gi, '<img'))
  })

  // The code is the text '200' here, so the test also holds that a success code may arrive as a
  // string.
  it('should keep the rest of the record and hide the loading indicator', async () => {
    const { t, page } = await openArticle('7', {
      code: '200',
      data: { id: 7, title: '隐私协议', content: '<p>隐私</p>' },
    })
    expect(page.data.detail).toEqual({ id: 7, title: '隐私协议', content: '<p>隐私</p>' })
    expect(t.feedback.loading.shown).toBe(false)
    expect(t.feedback.loading.shows).toBe(1)
    expect(t.top()!.title).toBe('')
  })

  // onLoad shows no message itself: a refusal therefore stays silent, and the toasts of the other
  // two rows come from the request layer beneath it.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['a refusal', { code: 404, msg: '文章不存在' }, []],
    ['an empty body', '', ['网络不给力，请稍后再试']],
    ['a transport failure', TRANSPORT_FAILURE, ['网络不给力，请稍后再试']],
  ])('should stay empty after %s, the loading indicator gone', async (_, answer, toasts) => {
    const { t, page } = await openArticle('99', answer)
    expect(page.data.detail).toEqual({})
    expect(t.feedback.toastTexts()).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should show two different texts for the user agreement and the privacy agreement', async () => {
    // The answer is computed from the query, so the two texts can differ only if each page sends
    // its own number.
    const answer = (query: Record<string, string>) => ({
      code: 200,
      data: { content: query.gettype === '3' ? '<p>用户协议</p>' : '<p>隐私协议</p>' },
    })
    const agreement = await openArticle('3', answer)
    const privacy = await openArticle('7', answer)
    expect(agreement.page.data.detail.content).toBe('<p>用户协议</p>')
    expect(privacy.page.data.detail.content).toBe('<p>隐私协议</p>')
  })
})
