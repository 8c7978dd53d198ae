/*
 * Runs the web loading indicator against toasts really put on the page and counts those not yet
 * fading. The cases hold two things: hiding takes effect only after the next frame, and an
 * indicator asked for in between is not taken away by the earlier hide.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createWebFeedback } from './feedback'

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

afterEach(() => {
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
