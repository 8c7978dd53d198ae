// A dialog of the platform is answered by the person, whatever the address does meanwhile:
// the web app's pages move the address (a push, a back, an edited address) while an update
// notice may be up, and a dialog that went away without an answer kept its turn in the line,
// so no dialog of any page was shown again until a restart.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createWebFeedback } from './feedback'

async function flush() {
  for (let i = 0; i < 4; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 50))
}

/** The dialogs on screen, by their titles, fading ones left out. */
const shownDialogs = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-dialog'))
    .filter(
      (dialog) =>
        dialog.style.display !== 'none' && !dialog.matches('.van-dialog-bounce-leave-active'),
    )
    .map((dialog) => dialog.querySelector('.van-dialog__header')?.textContent?.trim())

/** Waits (at most 2 s) for the dialogs on screen to be these. */
async function expectShown(titles: string[]) {
  for (
    let waited = 0;
    waited < 2000 && JSON.stringify(shownDialogs()) !== JSON.stringify(titles);
    waited += 20
  )
    await new Promise((resolve) => setTimeout(resolve, 20))
  expect(shownDialogs()).toEqual(titles)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a platform dialog while the address moves', () => {
  it('should stay until it is answered, and the next dialog come after it', async () => {
    const feedback = createWebFeedback()
    const notice = feedback.modal({ title: '更新提示', content: '新版' })
    const reminder = feedback.modal({ title: '开奖提醒', content: '快去看看' })
    await expectShown(['更新提示'])

    history.pushState(null, '', '#/pages/lottery/lotteryList')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    expect(shownDialogs()).toEqual(['更新提示'])

    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await notice).toEqual({ confirm: false, cancel: true })
    await expectShown(['开奖提醒'])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await reminder).toEqual({ confirm: true, cancel: false })
  })
})
