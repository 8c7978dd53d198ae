import type { StorageService } from '../types'

/** An in-memory store; values pass through JSON like they do on the device. */
export function createMemoryStorage(
  initial: Record<string, unknown> = {},
): StorageService & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) map.set(key, JSON.stringify(value))
  return {
    get<T>(key: string) {
      const text = map.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    async set(key, value) {
      map.set(key, JSON.stringify(value))
    },
    async remove(key) {
      map.delete(key)
    },
    keys: () => [...map.keys()],
    dump: () =>
      Object.fromEntries([...map.entries()].map(([key, text]) => [key, JSON.parse(text)])),
  }
}
