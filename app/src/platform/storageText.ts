import type { StorageKey } from './types'

export type AnyStorageKey = StorageKey<unknown> | string

export const keyName = (key: AnyStorageKey): string => (typeof key === 'string' ? key : key.key)

export function parses(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * Stored values are kept as JSON text and parsed afresh at every read, which is what makes
 * each read a copy of its own. Text that does not parse, or a value of the wrong kind for
 * its key, is read as absent.
 */
export function readStoredText(text: string | undefined, key: AnyStorageKey): unknown {
  if (text === undefined) return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return typeof key === 'string' || key.holds(value) ? value : undefined
}

/** The text to keep for a value; undefined (or a function) stores nothing, as JSON has no form for it. */
export function storedText(value: unknown): string | undefined {
  return JSON.stringify(value) as string | undefined
}
