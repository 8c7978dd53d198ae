/*
 * Drives the dialog queue with a fake `show` that records every dialog and leaves its promise open
 * until the test answers or fails it. The test therefore decides when a turn ends, and the
 * recorded titles tell which dialogs have opened and in what order. A waiting dialog opens from
 * promise callbacks, so the tests await `settle` before they look at the list again.
 */
import { describe, expect, it } from 'vitest'
import { settle } from './test/harness'
import { createModalQueue } from './modalQueue'
import type { ModalOptions, ModalResult } from './types'

/**
 * Each test gets its own queue and list, so a dialog left unanswered in one cannot hold up
 * another.
 */
function device() {
  const shown: { title?: string; answer(result: ModalResult): void; fail(): void }[] = []
  const queue = createModalQueue()
  const modal = queue.queued(
    (options: ModalOptions) =>
      new Promise<ModalResult>((resolve, reject) =>
        shown.push({ title: options.title, answer: resolve, fail: () => reject(new Error('x')) }),
      ),
  )
  return { shown, modal, queue }
}

const yes = { confirm: true, cancel: false }
const no = { confirm: false, cancel: true }

describe('queued dialogs', () => {
  it('should show a dialog at once when none is open and the next only once it is answered', async () => {
    const { shown, modal } = device()
    const first = modal({ title: 'a' })
    // Nothing is awaited before this check: with no holder, `show` has to run inside the call
    // itself.
    expect(shown.map((d) => d.title)).toEqual(['a'])
    const second = modal({ title: 'b' })
    const third = modal({ title: 'c' })
    await settle()
    expect(shown.map((d) => d.title)).toEqual(['a'])
    shown[0].answer(no)
    await expect(first).resolves.toEqual(no)
    await settle()
    expect(shown.map((d) => d.title)).toEqual(['a', 'b'])
    shown[1].answer(yes)
    await expect(second).resolves.toEqual(yes)
    await settle()
    shown[2].answer(yes)
    await expect(third).resolves.toEqual(yes)
  })

  it('should pass on a dialog that failed to show without holding up the next', async () => {
    const { shown, modal } = device()
    const first = modal({ title: 'a' })
    const second = modal({ title: 'b' })
    // The queue releases the turn on rejection as well as on an answer, so the error reaches the
    // first caller while 'b' still opens.
    shown[0].fail()
    await expect(first).rejects.toThrow('x')
    await settle()
    expect(shown.map((d) => d.title)).toEqual(['a', 'b'])
    shown[1].answer(yes)
    await expect(second).resolves.toEqual(yes)
    // idle again: the next dialog shows at once
    void modal({ title: 'c' })
    // The queue attached its release to b's promise before `second` could settle, so the line is
    // already free here and no `settle` is needed.
    expect(shown.map((d) => d.title)).toEqual(['a', 'b', 'c'])
  })
})

describe('turns of dialogs a page draws itself', () => {
  it('should hold back a queued dialog while a page dialog holds the turn', async () => {
    const { shown, modal, queue } = device()
    const page = queue.take()
    expect(page.active).toBe(true)
    const update = modal({ title: '更新提示' })
    await settle()
    expect(shown).toEqual([])
    page.release()
    await settle()
    expect(shown.map((d) => d.title)).toEqual(['更新提示'])
    shown[0].answer(yes)
    await expect(update).resolves.toEqual(yes)
  })

  it('should give a page dialog its turn only once the open dialog is answered', async () => {
    const { shown, modal, queue } = device()
    void modal({ title: '更新提示' })
    const page = queue.take()
    let granted = false
    void page.granted.then(() => (granted = true))
    await settle()
    expect([page.active, granted]).toEqual([false, false])
    shown[0].answer(no)
    await settle()
    expect([page.active, granted]).toEqual([true, true])
  })

  it('should drop a turn given back before it came, so the line moves on', async () => {
    const { shown, modal, queue } = device()
    const first = queue.take()
    const gaveUp = queue.take()
    void modal({ title: 'a' })
    // The waiting entry must leave the line now. If it stayed, `first.release()` would grant the
    // turn to a caller that has already given it up, and 'a' would never show.
    gaveUp.release()
    first.release()
    await settle()
    expect(gaveUp.active).toBe(false)
    expect(shown.map((d) => d.title)).toEqual(['a'])
  })

  it('should count a second release of a turn once', async () => {
    const { shown, modal, queue } = device()
    const page = queue.take()
    page.release()
    const other = queue.take()
    // By now `other` holds the turn. A repeated release that moved the line on would open 'a' over
    // it.
    page.release()
    void modal({ title: 'a' })
    await settle()
    expect(other.active).toBe(true)
    expect(shown).toEqual([])
  })
})
