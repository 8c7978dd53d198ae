// The home page's two picture tiles: their pictures, cached and then the server's, which
// replace them only when the record names a first picture (an empty record would blank
// tiles that were fine). The left tile leads to the discount coupons; the right one is the
// red-envelope tile, whose taps the red envelope answers.

import { getmobilepiclist } from '@/api/shops'
import type { PageContext } from '@/context'
import { readCachedJson, writeCachedJson } from '@/model/home/cachedJson'
import { routes } from '@/routes'
import { storageKeys } from '@/session/storageKeys'
import { isOk } from '@/util/api'
import type { MobilePicRecord } from '@contract/shops'
import type { HomeNav } from './header'

export function pictureTileFields() {
  return {
    pictureTiles: {} as MobilePicRecord,
  }
}

export type PictureTileFields = ReturnType<typeof pictureTileFields>

export function usePictureTiles(ctx: PageContext, data: PictureTileFields, navTo: HomeNav) {
  const storage = ctx.platform.storage

  async function loadTiles(): Promise<void> {
    const cached = readCachedJson(storage, storageKeys.homeTiles)
    if (cached !== null && typeof cached === 'object') data.pictureTiles = cached as MobilePicRecord
    const body = await getmobilepiclist(ctx.api)
    const record = body.data
    if (!isOk(body) || record === null || typeof record !== 'object') return
    if (record.mobilepic1 === undefined || record.mobilepic1 === null || record.mobilepic1 === '')
      return
    data.pictureTiles = record
    writeCachedJson(storage, storageKeys.homeTiles, record)
  }

  function couponTileTap() {
    navTo(routes.couponList())
  }

  return { loadTiles, handlers: { couponTileTap } }
}
