import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, createWebFeedback } from './feedback'

/** The loading indicators on the page that are not fading out. */
const shownLoading = () =>
  document.querySelectorAll('.van-toast--loading:not(.van-fade-leave-active)').length

async function flush() {
  await nextTick()
  await nextTick()
}

/**
 * 300 ms outlasts the 100 ms fallback timer in the feedback code, so a pending close has run even
 * where no frame comes.
 */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 300))

// Every toast is closed and has faded before the next test: one wiped from the page instead
// would still unmount itself from the body when its timer ends, in whatever test runs then.
afterEach(async () => {
  closeToast(true)
  await aWhile()
  document.body.innerHTML = ''
})

describe('web loading indicator', () => {
  it('should go once the frame after its hiding has been painted', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '加载中' })
    await flush()
    expect(shownLoading()).toBe(1)
    feedback.hideLoading()
    await flush()
    // still there while the frame that draws the answer is drawn
    expect(shownLoading()).toBe(1)
    await aWhile()
    expect(shownLoading()).toBe(0)
  })

  it('should show one indicator when a new one is asked for while the last is going', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading()
    await flush()
    feedback.hideLoading()
    feedback.showLoading()
    await flush()
    expect(shownLoading()).toBe(1)
    // Asking for the second indicator ran the first one's close at once; its timers still fire
    // during this wait but find it done, so the second must stay.
    await aWhile()
    expect(shownLoading()).toBe(1)
    feedback.hideLoading()
    await aWhile()
    expect(shownLoading()).toBe(0)
  })
})

/** The message toasts in the page, fading ones included: all of them are drawn. */
const drawnMessages = () =>
  Array.from(document.querySelectorAll('.van-toast--text')).map((toast) =>
    toast.textContent?.trim(),
  )

describe('web toasts', () => {
  it('should draw one message when a second comes while the first is on screen', async () => {
    const feedback = createWebFeedback()
    feedback.toast({ title: '密码修改成功' })
    await flush()
    feedback.toast({ title: '验证码已失效，请重新获取' })
    await flush()
    expect(drawnMessages()).toEqual(['验证码已失效，请重新获取'])
  })

  it('should keep the replacing message for its own whole duration', async () => {
    const feedback = createWebFeedback()
    feedback.toast({ title: '甲', duration: 400 })
    await aWhile()
    feedback.toast({ title: '甲', duration: 400 })
    await aWhile()
    // 600 ms after the first: the second, asked for at 300 ms, is still there
    expect(drawnMessages()).toEqual(['甲'])
    await aWhile()
    await aWhile()
    expect(drawnMessages()).toEqual([])
  })
})
