// The home page shows its last good lists before the server answers. Each cache holds
// JSON text; text that does not parse counts as no cache at all.

import type { StorageKey, StorageService } from '@/platform/types'

export function readCachedJson(storage: StorageService, key: StorageKey<string>): unknown {
  const text = storage.get(key)
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function writeCachedJson(
  storage: StorageService,
  key: StorageKey<string>,
  value: unknown,
): void {
  void storage.set(key, JSON.stringify(value))
}
