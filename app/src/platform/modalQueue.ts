import type { ModalOptions, ModalResult } from './types'

/**
 * A phone shows one modal dialog at a time. A dialog asked for while another is open waits
 * for it to be answered instead of replacing it, so the earlier caller still gets its
 * answer and every dialog is seen, in the order it was asked for.
 */
export function queueModals(
  show: (options: ModalOptions) => Promise<ModalResult>,
): (options: ModalOptions) => Promise<ModalResult> {
  let open = 0
  let last: Promise<unknown> = Promise.resolve()
  const showNow = (options: ModalOptions): Promise<ModalResult> => {
    try {
      return show(options)
    } catch (error) {
      return Promise.reject(error as Error)
    }
  }
  return (options) => {
    // With nothing open the dialog shows at once, as it always did; a dialog that failed
    // to show does not hold up the ones behind it.
    const next =
      open === 0
        ? showNow(options)
        : last.then(
            () => showNow(options),
            () => showNow(options),
          )
    open++
    const done = () => void open--
    last = next.then(done, done)
    return next
  }
}
