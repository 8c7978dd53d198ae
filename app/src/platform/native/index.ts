// The platform inside the Android and iOS shells: device services on Capacitor plugins,
// the rest as in the web view's browser. Loaded only in the shell, as its own chunk.

import { Capacitor } from '@capacitor/core'
import { resolveGeocodeUrl, resolveMapTiles, type AppConfig } from '@/config'
import { createReactiveTabBar } from '../host/redDots'
import type { Platform } from '../types'
import { chooseSource } from './sourceSheet'
import {
  imagesInTurn,
  locationInTurn,
  paymentInTurn,
  scannerInTurn,
  sourceChoiceInTurn,
} from '../web/coveringViews'
import { createWebFeedback } from '../web/feedback'
import { createWebHttp } from '../web/http'
import { createWebImages } from '../web/images'
import { createWebKeyboard } from '../web/keyboard'
import { createNativeImages } from './images'
import { createNativeLocation } from './location'
import { createNativePayment } from './payment'
import { createNativePush } from './push'
import { createNativeRuntime, handleBackButton } from './runtime'
import { createNativeScanner } from './scanner'
import { createNativeClipboard, createNativePhone, createNativeShare, openUrl } from './share'
import { createNativeStorage } from './storage'

export { handleBackButton }

/** Answers once storage is hydrated, so the first page already reads what was stored. */
export async function createNativePlatform(config: AppConfig, apiHost: string): Promise<Platform> {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const [storage, runtime] = await Promise.all([createNativeStorage(), createNativeRuntime(config)])
  const clipboard = createNativeClipboard()
  const feedback = createWebFeedback()
  const take = () => feedback.takeDialogTurn()
  return {
    storage,
    feedback,
    // the shell's web view may ask the API across origins like a browser (the server admits it)
    http: createWebHttp(),
    location: locationInTurn(
      createNativeLocation(
        resolveGeocodeUrl(config, apiHost),
        resolveMapTiles(config, apiHost),
        openUrl,
        os,
      ),
      take,
    ),
    scanner: scannerInTurn(createNativeScanner(os), take),
    images: imagesInTurn(
      createNativeImages(createWebImages(), sourceChoiceInTurn(chooseSource, take)),
      take,
    ),
    payment: paymentInTurn(createNativePayment(), take),
    share: createNativeShare(clipboard),
    phone: createNativePhone(),
    clipboard,
    push: createNativePush(),
    runtime,
    tabBar: createReactiveTabBar(),
    keyboard: createWebKeyboard(),
  }
}
