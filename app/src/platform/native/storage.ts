// Storage on the device's preferences. The app reads synchronously, so every stored text
// is read into a mirror before the first page loads; writes update the mirror at once and
// reach the device in the order they were made, one after another, so a later value of a
// key can never be overtaken by an earlier one.

import { Preferences } from '@capacitor/preferences'
import { keyName, parses, readStoredText, storedText, type AnyStorageKey } from '../storageText'
import type { StorageService } from '../types'

// The value may be a token or a profile: the log names the key and the kind of failure only.
function logFailure(what: string, key: string | undefined, error: unknown) {
  const kind = error instanceof Error ? error.name : typeof error
  console.warn(`storage ${what} failed${key === undefined ? '' : ' for ' + key} (${kind})`)
}

export async function createNativeStorage(): Promise<StorageService> {
  const mirror = new Map<string, string>()
  try {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    )
    // unreadable text stays out of the mirror: absent
    for (const [key, text] of entries) if (text !== null && parses(text)) mirror.set(key, text)
  } catch (error) {
    // the app still starts, as a first start would
    logFailure('hydration', undefined, error)
  }

  let queue: Promise<void> = Promise.resolve()
  const write = (key: string, action: () => Promise<void>) => {
    queue = queue.then(action).catch((error: unknown) => logFailure('write', key, error))
    return queue
  }
  const remove = (key: string) => {
    mirror.delete(key)
    return write(key, () => Preferences.remove({ key }))
  }

  const service = {
    // every read parses the text afresh: a copy the page may change freely
    get: (key: AnyStorageKey) => readStoredText(mirror.get(keyName(key)), key),
    set(key: AnyStorageKey, value: unknown) {
      const name = keyName(key)
      const text = storedText(value)
      if (text === undefined) return remove(name)
      mirror.set(name, text)
      return write(name, () => Preferences.set({ key: name, value: text }))
    },
    remove: (key: AnyStorageKey) => remove(keyName(key)),
    keys: () => [...mirror.keys()],
  }
  // the typed reads are the same parse; the key's kind is checked on the way out
  return service as StorageService
}
