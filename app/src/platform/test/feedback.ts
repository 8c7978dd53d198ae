/*
 * Stands in for the device's feedback in tests: toasts, dialogs and loading calls are recorded for
 * the test to read, and nothing is drawn. A dialog passes through the modal queue, is listed when
 * its turn comes, and settles when the test or a preset answer confirms or cancels it. Until then
 * its promise stays pending.
 */
import { createModalQueue } from '../modalQueue'
import type { FeedbackService, ModalOptions, ModalResult, ToastOptions } from '../types'

export interface RecordedToast extends Required<Pick<ToastOptions, 'title'>> {
  duration: number
  icon: string
  mask: boolean
  at: number
}

export interface OpenModal {
  options: ModalOptions
  at: number
  confirm(): void
  cancel(): void
}

export type ModalAnswer =
  'confirm' | 'cancel' | ((options: ModalOptions) => 'confirm' | 'cancel' | undefined)

export function createTestFeedback() {
  const toasts: RecordedToast[] = []
  const modals: OpenModal[] = []
  const loading = { shown: false, shows: 0, hides: 0 }
  let answer: ModalAnswer | undefined
  const dialogs = createModalQueue()
  const service: FeedbackService = {
    toast({ title, duration = 1500, icon = 'none', mask = false }) {
      toasts.push({ title, duration, icon, mask, at: Date.now() })
    },
    // Queued like the device's, so `modals` lists only the dialogs that were actually shown.
    modal: dialogs.queued(
      (options) =>
        new Promise<ModalResult>((resolve) => {
          const modal: OpenModal = {
            options,
            at: Date.now(),
            confirm: () => resolve({ confirm: true, cancel: false }),
            cancel: () => resolve({ confirm: false, cancel: true }),
          }
          modals.push(modal)
          // Read when the dialog opens, not when it was requested, and after it is listed, so
          // dialogs answered automatically appear in modals too.
          const decided = typeof answer === 'function' ? answer(options) : answer
          if (decided === 'confirm') modal.confirm()
          if (decided === 'cancel') modal.cancel()
        }),
    ),
    takeDialogTurn: () => dialogs.take(),
    showLoading() {
      // A flag, not a depth: two shows and one hide leave shown false, with shows 2 and hides 1.
      loading.shown = true
      loading.shows++
    },
    hideLoading() {
      loading.shown = false
      loading.hides++
    },
  }
  return {
    service,
    toasts,
    modals,
    loading,
    /** How modals opened from now on are answered; left open when unset. */
    answerModals(next: ModalAnswer | undefined) {
      answer = next
    },
    toastTexts: () => toasts.map((toast) => toast.title),
  }
}
