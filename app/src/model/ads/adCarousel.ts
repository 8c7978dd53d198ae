/*
 * Fills a carousel in two steps: first from the list stored under its key, then from the server's
 * answer, which also replaces the stored text. Stored text that cannot be read as a list counts as
 * no cache, so the slides then wait for the server.
 */
import type { PageContext } from '@/context'
import type { StorageService } from '@/platform/types'
import type { CarouselStorageKey } from '@/session/storageKeys'
import { getAds } from '@/api/shops'
import type { AdRecord } from '@contract/shops'

export type CarouselKey = CarouselStorageKey

export function cachedAds(storage: StorageService, key: CarouselKey): AdRecord[] | undefined {
  const text = storage.get(key)
  if (text === undefined || text === '') return undefined
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list) ? (list as AdRecord[]) : undefined
  } catch {
    return undefined
  }
}

/** Shows the cached slides at once, then the server's, keeping the last non-empty list. */
export async function loadCarousel(
  ctx: PageContext,
  key: CarouselKey,
  adtype: 1 | 2,
  show: (ads: AdRecord[]) => void,
): Promise<void> {
  const cached = cachedAds(ctx.platform.storage, key)
  if (cached) show(cached)
  const fresh = await getAds(ctx.api, adtype)
  // An empty or refused answer arrives here as undefined, so neither the slides nor the stored
  // text change. A rejected request leaves the function one line earlier, with the same effect.
  if (!fresh) return
  show(fresh)
  // Not awaited, so the caller's promise does not wait for the write.
  void ctx.platform.storage.set(key, JSON.stringify(fresh))
}
