import {
  allowMultipleToast,
  closeToast,
  showLoadingToast,
  showToast,
  type ToastType,
  type ToastWrapperInstance,
} from 'vant'
import { THEME_VAR } from '@/styles/theme'
import { createModalQueue } from '../modalQueue'
import { FAIL_GLYPH, TICK_GLYPH } from '@/styles/glyphs'
import type { FeedbackService, ToastOptions } from '../types'

export function createWebFeedback(): FeedbackService {
  // The loading indicator is its own toast, so hiding it never swallows a message.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  let messageEnd = 0
  let closing: (() => void) | undefined
  const dialogs = createModalQueue()
  return {
    toast({ title, duration = 1500, icon = 'none', mask = false }) {
      const options = {
        message: title,
        // the toast's end is ours, so a message that takes the place of one on screen
        // stays its whole duration, even with the same text
        duration: 0,
        forbidClick: mask,
        type: toastType(icon),
        // the success and failure marks are ours: the app ships no icon font
        icon: icon === 'success' ? TICK_GLYPH : icon === 'error' ? FAIL_GLYPH : undefined,
        wordBreak: 'break-word' as const,
        onClose: () => {
          window.clearTimeout(messageEnd)
          message = null
        },
      }
      // One message at a time: the one on screen takes the new text in its place rather
      // than fading out under it.
      if (message) message.open(options)
      else message = showToast(options)
      window.clearTimeout(messageEnd)
      if (duration > 0) {
        const shown = message
        messageEnd = window.setTimeout(() => shown.close(), duration)
      }
    },
    modal: dialogs.queued(
      async ({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) => {
        try {
          const { showDialog } = await import('./dialog')
          await showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: THEME_VAR,
            allowHtml: false,
            // the pages move the address beneath it; closed by that, it would go without an
            // answer and keep its turn in the line, and no dialog would show after it
            closeOnPopstate: false,
          })
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      },
    ),
    takeDialogTurn: () => dialogs.take(),
    showLoading({ title, mask = false } = {}) {
      if (loading) return
      // one loading indicator at a time: the one still on its way out goes now
      closing?.()
      loading = showLoadingToast({ message: title ?? '', forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      const toast = loading
      loading = null
      if (!toast) return
      // Closing starts the toast's fade, which reads the layout of the whole page: in the frame
      // that draws the answer, that read would come halfway through drawing it. The toast
      // goes once that frame is on screen (or soon, where no frame comes).
      closing = afterNextPaint(() => {
        closing = undefined
        toast.close()
      })
    },
  }
}

function toastType(icon: NonNullable<ToastOptions['icon']>): ToastType {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

/**
 * Runs `task` once the next frame has been painted, within a short while where none comes;
 * answers the way to run it at once instead.
 */
function afterNextPaint(task: () => void): () => void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    task()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, 100)
  return run
}

export { closeToast }
