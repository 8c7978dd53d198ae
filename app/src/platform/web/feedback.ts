import {
  allowMultipleToast,
  closeToast,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import { THEME_VAR } from '@/styles/theme'
import { queueModals } from '../modalQueue'
import { FAIL_GLYPH, TICK_GLYPH } from '@/styles/glyphs'
import type { FeedbackService } from '../types'

export function createWebFeedback(): FeedbackService {
  // The loading indicator is its own toast, so hiding it never swallows a message.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let message: ToastWrapperInstance | null = null
  return {
    toast({ title, duration = 1500, icon = 'none', mask = false }) {
      message?.close()
      message = showToast({
        message: title,
        duration,
        forbidClick: mask,
        type:
          icon === 'success'
            ? 'success'
            : icon === 'error'
              ? 'fail'
              : icon === 'loading'
                ? 'loading'
                : 'text',
        // the success and failure marks are ours: the app ships no icon font
        icon: icon === 'success' ? TICK_GLYPH : icon === 'error' ? FAIL_GLYPH : undefined,
        wordBreak: 'break-word',
      })
    },
    modal: queueModals(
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
          })
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      },
    ),
    showLoading({ title, mask = false } = {}) {
      if (loading) return
      loading = showLoadingToast({ message: title ?? '', forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}

export { closeToast }
