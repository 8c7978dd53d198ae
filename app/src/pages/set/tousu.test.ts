/*
 * Checks the complaint form at two levels: the pure rules as tables of inputs, then the whole page
 * in a test app with scripted uploads and a scripted answer to opinion. The page tests pick
 * pictures, fill in the data directly and submit, then look at the request, the toasts, the form
 * and the route. Fake timers let them measure the delay before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { MEMBER, feedbackTestApp, picture, storeUploads } from './feedbackTestApp'
import type tousuPage from './tousu'
import { CONTACT_PATTERN, checkOpinion } from './tousu'

type FormPage = PageOf<typeof tousuPage>

describe('complaint form checks', () => {
  // The rows with several faults fix the order of the rules: a missing title is told before a
  // missing text, and that before a bad contact. An empty contact passes because the field is
  // optional.
  it.each([
    ['', '', '', '请输入标题'],
    ['', '内容', 'bad', '请输入标题'],
    ['标题', '', 'bad', '请输入投诉或建议内容'],
    ['标题', '内容', '12345678', '邮箱格式不正确'],
    ['标题', '内容', '', undefined],
    ['标题', '内容', 'ab@qq.com', undefined],
  ])('title %j, text %j, contact %j → %s', (title, content, email, problem) => {
    expect(checkOpinion(title, content, email)).toBe(problem)
  })

  it.each([
    ['ab@qq.com', true],
    ['a_b-c@163.com', true],
    ['user1@mail.info', true],
    ['12345678@qq.com', true],
    ['12345678', false],
    ['a@qq.com', false],
    ['_ab@qq.com', false],
    ['ab@q-q.com', false],
    ['ab@qq.c', false],
    ['ab@qq.comcn', false],
    ['ab@qq.c0m', false],
    ['ab@mail.qq.com', false],
  ])('should take the contact %s: %s', (contact, accepted) => {
    expect(CONTACT_PATTERN.test(contact)).toBe(accepted)
  })
})

describe('complaint form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The list is opened first so that going back from the form has a page to land on.
  async function openForm() {
    const t = feedbackTestApp({ member: MEMBER, standIns: ['pages/set/tousulist'] })
    storeUploads(t)
    await t.open('/pages/set/tousulist')
    const page = await t.open<FormPage>('/pages/set/tousu')
    return { t, page }
  }

  it('should send the complaint with its screenshots, empty the form and go back 1000 ms later', async () => {
    const { t, page } = await openForm()
    t.http.on('opinion', { code: 200, data: { msg: '提交成功' } })
    // Four pictures are picked but the limit of three keeps a, b and c. Deleting index 0 removes
    // a, so b and c move up and are sent as pic1 and pic2.
    t.images.picks.push([picture('a'), picture('b'), picture('c'), picture('d')])
    await page.chooseImage()
    await t.settle()
    page.delImg(0)
    page.data.title = '标题'
    page.data.sendDate.content = '内容'
    await page.submit()
    expect(t.http.sent('opinion').map((r) => r.query)).toEqual([
      {
        token: 'tk',
        userid: 'm1',
        title: '标题',
        content: '内容',
        email: '',
        pic1: 'up/b',
        pic2: 'up/c',
      },
    ])
    expect(t.feedback.toastTexts()).toEqual(['提交成功'])
    expect(page.data).toMatchObject({
      title: '',
      sendDate: { content: '', email: '' },
      imageList: [],
      uploadimageList: [],
    })
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides: still on the form
    // before it, on the list right at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.route()).toBe('pages/set/tousu')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.route()).toBe('pages/set/tousulist')
  })

  it('should upload at most three screenshots', async () => {
    const { t, page } = await openForm()
    t.images.picks.push([picture('a'), picture('b'), picture('c'), picture('d')])
    await page.chooseImage()
    await t.settle()
    expect(page.data.uploadimageList).toEqual(['up/a', 'up/b', 'up/c'])
  })

  // The first row fails the form's own check, so no request goes out; the second passes it and is
  // refused by the server. Neither may empty the form.
  it.each([
    ['a digits-only contact', '12345678', ['邮箱格式不正确'], 0],
    ['a refusal of the server', 'ab@qq.com', ['内容太长'], 1],
  ])('should keep everything typed after %s', async (_, email, toasts, sent) => {
    const { t, page } = await openForm()
    t.http.on('opinion', { code: 400, msg: '内容太长' })
    Object.assign(page.data, { title: '标题' })
    page.data.sendDate.content = '内容'
    page.data.sendDate.email = email
    await page.submit()
    expect(t.http.sent('opinion')).toHaveLength(sent)
    expect(t.feedback.toastTexts()).toEqual(toasts)
    expect(page.data.sendDate.email).toBe(email)
    expect(page.data.title).toBe('标题')
  })
})
