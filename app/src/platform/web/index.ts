/*
 * Assembles the browser's implementations of the platform services into one Platform object.
 * Clipboard and feedback are built first because others lean on them: sharing is given the
 * clipboard, and the location, scanner, image, payment and phone services are given one shared
 * `take`, which asks feedback for a dialog turn.
 */
import { resolveGeocodeUrl, resolveMapTiles, type AppConfig } from '@/config'
import { PlatformError, type Platform } from '../types'
import { imagesInTurn, locationInTurn, paymentInTurn, scannerInTurn } from './coveringViews'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebKeyboard } from './keyboard'
import { createWebLocation } from './location'
import { createWebCashier } from './payment'
import { createWebRuntime } from './runtime'
import { createWebClipboard, createWebPhone, createWebShare } from './share'
import { createWebStorage } from './storage'
import { createReactiveTabBar } from '../host/redDots'

export function createWebPlatform(config: AppConfig, apiHost: string): Platform {
  const clipboard = createWebClipboard()
  const feedback = createWebFeedback()
  // Wrapped in a function so that takeDialogTurn keeps `feedback` as its `this`, and so that a
  // turn is asked for when a service needs one, not while the platform is built.
  const take = () => feedback.takeDialogTurn()
  return {
    storage: createWebStorage(),
    feedback,
    http: createWebHttp(),
    location: locationInTurn(
      createWebLocation(resolveGeocodeUrl(config, apiHost), resolveMapTiles(config, apiHost)),
      take,
    ),
    // the viewfinder and its decoder are fetched when a scan starts
    scanner: scannerInTurn(
      {
        // Each scan makes a new scanner, while import() fetches the module once and reuses it
        // afterwards.
        scan: () => import('./scanner').then((m) => m.createWebScanner().scan()),
        scanPicture: (image) => import('./qrPicture').then((m) => m.readQrPicture(image)),
      },
      take,
    ),
    images: imagesInTurn(createWebImages(), take),
    payment: paymentInTurn(createWebCashier(apiHost), take),
    share: createWebShare(clipboard),
    phone: createWebPhone(take),
    clipboard,
    push: {
      // The web has no push service: no client id, and no notification is ever tapped.
      getClientId: () => Promise.reject(new PlatformError('unavailable', 'no push service')),
      onClick: () => undefined,
      onReceive: () => undefined,
    },
    runtime: createWebRuntime(config),
    tabBar: createReactiveTabBar(),
    keyboard: createWebKeyboard(),
  }
}
