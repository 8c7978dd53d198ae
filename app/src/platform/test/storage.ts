/*
 * Keeps each value as text in a map that lives as long as the store, using the storageText helpers
 * for key names and conversion. Initial entries and later writes share one function, and reads
 * convert the text anew.
 */
import { keyName, readStoredText, storedText, type AnyStorageKey } from '../storageText'
import type { StorageService } from '../types'

/** An in-memory store; values pass through JSON like they do on the device. */
export function createMemoryStorage(
  initial: Record<string, unknown> = {},
): StorageService & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  const put = (name: string, value: unknown) => {
    const text = storedText(value)
    // A value without a text form removes the entry, so no older value stays under that name.
    if (text === undefined) map.delete(name)
    else map.set(name, text)
  }
  // Initial names are used as given, without keyName.
  for (const [key, value] of Object.entries(initial)) put(key, value)
  const service = {
    get: (key: AnyStorageKey) => readStoredText(map.get(keyName(key)), key),
    set(key: AnyStorageKey, value: unknown) {
      put(keyName(key), value)
      return Promise.resolve()
    },
    remove(key: AnyStorageKey) {
      map.delete(keyName(key))
      return Promise.resolve()
    },
    keys: () => [...map.keys()],
    dump: () =>
      Object.fromEntries([...map.entries()].map(([key, text]) => [key, JSON.parse(text)])),
  }
  return service as StorageService & { dump(): Record<string, unknown> }
}
