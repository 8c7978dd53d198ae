import { keyName, parses, readStoredText, storedText, type AnyStorageKey } from '../storageText'
import type { StorageService } from '../types'

/**
 * Each key lives under its own name in localStorage, JSON-encoded. Reads come from a
 * mirror of the texts filled at boot, so every read parses a fresh copy.
 */
export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  const mirror = new Map<string, string>()
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i)
    if (key === null) continue
    const text = backing.getItem(key)
    // unreadable text stays out of the mirror: absent
    if (text !== null && parses(text)) mirror.set(key, text)
  }
  const write = (action: () => void) =>
    Promise.resolve().then(() => {
      try {
        action()
      } catch (error) {
        console.warn('storage write failed', error)
      }
    })
  const remove = (name: string) => {
    mirror.delete(name)
    return write(() => backing.removeItem(name))
  }
  const service = {
    get: (key: AnyStorageKey) => readStoredText(mirror.get(keyName(key)), key),
    set(key: AnyStorageKey, value: unknown) {
      const name = keyName(key)
      const text = storedText(value)
      if (text === undefined) return remove(name)
      mirror.set(name, text)
      return write(() => backing.setItem(name, text))
    },
    remove: (key: AnyStorageKey) => remove(keyName(key)),
    keys: () => [...mirror.keys()],
  }
  // the typed reads are the same parse; the key's kind is checked on the way out
  return service as StorageService
}
