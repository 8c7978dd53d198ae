/*
 * Checks that dialogs are shown one at a time and that each caller gets its own dialog's answer. A
 * fake device records every dialog shown and leaves it open until the test answers it or makes it
 * fail.
 */
import { describe, expect, it } from 'vitest'
import { settle } from './test/harness'
import { queueModals } from './modalQueue'
import type { ModalOptions, ModalResult } from './types'

function device() {
  const shown: { title?: string; answer(result: ModalResult): void; fail(): void }[] = []
  // The promise's resolve and reject are handed to the test, which thereby plays the person at the
  // screen.
  const modal = queueModals(
    (options: ModalOptions) =>
      new Promise<ModalResult>((resolve, reject) =>
        shown.push({ title: options.title, answer: resolve, fail: () => reject(new Error('x')) }),
      ),
  )
  return { shown, modal }
}

const yes = { confirm: true, cancel: false }
const no = { confirm: false, cancel: true }

describe('queued dialogs', () => {
  it('should show a dialog at once when none is open and the next only once it is answered', async () => {
    const { shown, modal } = device()
    const first = modal({ title: 'a' })
    // Checked without awaiting first, since a dialog must appear synchronously when none is open.
    expect(shown.map((d) => d.title)).toEqual(['a'])
    const second = modal({ title: 'b' })
    const third = modal({ title: 'c' })
    // Gives a dialog that wrongly skipped the queue time to appear before the check.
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
    // The failure reaches the first caller alone, and the second dialog still follows.
    shown[0].fail()
    await expect(first).rejects.toThrow('x')
    await settle()
    expect(shown.map((d) => d.title)).toEqual(['a', 'b'])
    shown[1].answer(yes)
    await expect(second).resolves.toEqual(yes)
    // idle again: the next dialog shows at once
    void modal({ title: 'c' })
    expect(shown.map((d) => d.title)).toEqual(['a', 'b', 'c'])
  })
})
