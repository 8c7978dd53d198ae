// The system share sheet (WeChat is reached from it; a direct WeChat link card needs the
// vendor's SDK), the clipboard, phone calls and addresses handed to the system.

import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import {
  PlatformError,
  type ClipboardService,
  type PhoneService,
  type ShareService,
} from '../types'

/** Hands an address to whatever app on the device handles it (dialler, maps, browser). */
export async function openUrl(url: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url })
  if (!completed) throw new PlatformError('unavailable', 'no app opens this address')
}

/** Web addresses leave the app for the system browser; the in-app browser stands in. */
export async function openOutside(url: string): Promise<void> {
  try {
    await openUrl(url)
  } catch {
    if (/^https?:/i.test(url)) await Browser.open({ url })
  }
}

export function createNativeClipboard(): ClipboardService {
  return {
    async setText(text) {
      await Clipboard.write({ string: text })
    },
  }
}

export function createNativePhone(): PhoneService {
  return {
    call(number) {
      openUrl('tel:' + encodeURIComponent(number)).catch(() => undefined)
    },
  }
}

export function createNativeShare(clipboard: ClipboardService): ShareService {
  return {
    async share({ title, summary, href }) {
      const { value: can } = await Share.canShare().catch(() => ({ value: false }))
      if (!can) {
        await clipboard.setText(href)
        return
      }
      try {
        await Share.share({ title, text: summary, url: href, dialogTitle: '分享到' })
      } catch (error) {
        if (/cancel/i.test((error as Error).message ?? ''))
          throw new PlatformError('cancelled', 'share cancelled')
        throw new PlatformError('failed', (error as Error).message || 'share failed')
      }
    },
  }
}
