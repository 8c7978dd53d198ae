import type { StorageService } from '../types'

/**
 * Each key lives under its own name in localStorage, JSON-encoded. Reads come from a
 * mirror filled at boot; a value that is not valid JSON counts as absent.
 */
export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  const mirror = new Map<string, unknown>()
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i)
    if (key === null) continue
    const text = backing.getItem(key)
    if (text === null) continue
    try {
      mirror.set(key, JSON.parse(text))
    } catch {
      // unreadable: absent
    }
  }
  const write = (action: () => void) =>
    Promise.resolve().then(() => {
      try {
        action()
      } catch (error) {
        console.warn('storage write failed', error)
      }
    })
  return {
    get: <T>(key: string) => mirror.get(key) as T | undefined,
    set(key, value) {
      mirror.set(key, value)
      return write(() => backing.setItem(key, JSON.stringify(value)))
    },
    remove(key) {
      mirror.delete(key)
      return write(() => backing.removeItem(key))
    },
    keys: () => [...mirror.keys()],
  }
}
