import type { DialogTurn, ModalOptions, ModalResult } from './types'

/**
 * A phone shows one modal dialog at a time. Whoever wants to show one takes a turn: the
 * platform's own dialogs and the dialogs pages draw themselves stand in the same line, so
 * a dialog asked for while another is open waits for it to be answered instead of opening
 * over it, the earlier caller still gets its answer, and every dialog is seen, in the
 * order it was asked for.
 */
export interface ModalQueue {
  /** A place in the line; active at once when nothing is open. */
  take(): DialogTurn
  /** `show` run in turn: each dialog waits for the one before it to be answered. */
  queued(
    show: (options: ModalOptions) => Promise<ModalResult>,
  ): (options: ModalOptions) => Promise<ModalResult>
}

export function createModalQueue(): ModalQueue {
  let holder: object | undefined
  const line: { key: object; grant(): void }[] = []

  function moveOn() {
    holder = undefined
    const next = line.shift()
    if (next) {
      holder = next.key
      next.grant()
    }
  }

  function take(): DialogTurn {
    const key = {}
    let active = holder === undefined
    let released = false
    let grant = () => undefined as void
    const granted = new Promise<void>((resolve) => (grant = resolve))
    if (active) {
      holder = key
      grant()
    } else {
      line.push({
        key,
        grant: () => {
          active = true
          grant()
        },
      })
    }
    return {
      granted,
      get active() {
        return active && !released
      },
      release() {
        if (released) return
        released = true
        if (holder === key) moveOn()
        else {
          const at = line.findIndex((entry) => entry.key === key)
          if (at >= 0) line.splice(at, 1)
        }
      },
    }
  }

  function queued(show: (options: ModalOptions) => Promise<ModalResult>) {
    const showInTurn = (turn: DialogTurn, options: ModalOptions): Promise<ModalResult> => {
      let shown: Promise<ModalResult>
      try {
        shown = show(options)
      } catch (error) {
        shown = Promise.reject(error as Error)
      }
      // a dialog that failed to show does not hold up the ones behind it
      const done = () => turn.release()
      shown.then(done, done)
      return shown
    }
    return (options: ModalOptions): Promise<ModalResult> => {
      const turn = take()
      // with nothing open the dialog shows at once, in the same step as it was asked for
      if (turn.active) return showInTurn(turn, options)
      return turn.granted.then(() => showInTurn(turn, options))
    }
  }

  return { take, queued }
}
