// The home page shows its last good lists before the server answers. Each cache holds
// JSON text; text that does not parse counts as no cache at all.

import type { StorageService } from '../../platform/types'

export const MENU_KEY = 'menulist'
export const TILES_KEY = 'mobilepiclist'
export const FIRST_RUN_KEY = 'first_goapp'

export function readCachedJson(storage: StorageService, key: string): unknown {
  const text = storage.get<unknown>(key)
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function writeCachedJson(storage: StorageService, key: string, value: unknown): void {
  void storage.set(key, JSON.stringify(value))
}
