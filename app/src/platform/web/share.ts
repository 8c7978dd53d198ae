import {
  PlatformError,
  type ClipboardService,
  type PhoneService,
  type ShareService,
} from '../types'

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      if (!navigator.clipboard) throw new PlatformError('unavailable', 'no clipboard')
      try {
        await navigator.clipboard.writeText(text)
      } catch (error) {
        // refused by the browser: no permission, or the page is not in front
        throw new PlatformError('denied', (error as Error).message || 'clipboard refused')
      }
    },
  }
}

export function createWebPhone(): PhoneService {
  return {
    call(number) {
      // a browser has no call sheet of its own, and on a desk a tel: address goes nowhere
      void import('./callSheet').then(({ showCallSheet }) => showCallSheet(number))
    },
  }
}

/** The system share sheet where there is one; otherwise the link goes to the clipboard. */
export function createWebShare(clipboard: ClipboardService): ShareService {
  return {
    async share({ title, summary, href }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: summary, url: href })
          return
        } catch (error) {
          // Dismissing the sheet rejects with AbortError and ends the share; other failures fall
          // through to copying the link.
          if ((error as Error).name === 'AbortError')
            throw new PlatformError('cancelled', 'share cancelled')
        }
      }
      await clipboard.setText(href)
    },
  }
}
