// The home page's ad carousel: the cached slides at once, then the server's. The page notes
// when the ad list has answered (or failed) once, because the view holds the menu icons' and
// tiles' pictures until the banner's first picture is in, and with no banner nothing waits.

import type { PageContext } from '@/context'
import { loadCarousel } from '@/model/ads/adCarousel'
import { openAd } from '@/model/ads/adLinks'
import { storageKeys } from '@/session/storageKeys'
import type { AdRecord } from '@contract/shops'

const HOME_ADS = 1

export function carouselFields() {
  return {
    carouselAds: [] as AdRecord[],
    /** The ad list has answered (or failed) once: with no banner, nothing waits for one. */
    carouselLoaded: false,
    carouselCurrent: 0,
  }
}

export type CarouselFields = ReturnType<typeof carouselFields>

export function useHomeCarousel(ctx: PageContext, data: CarouselFields, closePop: () => void) {
  function loadAds(): Promise<void> {
    return loadCarousel(
      ctx,
      storageKeys.homeCarousel,
      HOME_ADS,
      (ads) => (data.carouselAds = ads),
    ).finally(() => (data.carouselLoaded = true))
  }

  function carouselChange(index: number) {
    data.carouselCurrent = index
  }

  function carouselTap(ad: AdRecord) {
    closePop()
    openAd(ctx, ad)
  }

  return { loadAds, handlers: { carouselChange, carouselTap } }
}
