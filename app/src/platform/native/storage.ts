// Storage on the device's preferences. The app reads synchronously, so every stored text
// is read into a mirror before the first page loads; writes update the mirror at once and
// reach the device in the order they were made, one after another, so a later value of a
// key can never be overtaken by an earlier one.

import { Preferences } from '@capacitor/preferences'
import type { StorageService } from '../types'

function parses(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

function read(text: string | undefined): unknown {
  return text === undefined ? undefined : JSON.parse(text)
}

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

  return {
    get: <T>(key: string) => read(mirror.get(key)) as T | undefined,
    set(key, value) {
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) return remove(key)
      mirror.set(key, text)
      return write(key, () => Preferences.set({ key, value: text }))
    },
    remove,
    keys: () => [...mirror.keys()],
  }
}
