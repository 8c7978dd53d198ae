/*
 * Checks the web storage against an in-memory Storage passed in place of localStorage. The cases
 * follow values both ways: reads answer at once from the mirror, the backing store is written
 * slightly later, and objects go in and out as copies. A typed key also rejects a stored value of
 * the wrong kind, which a plain name does not.
 */
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { storedUserInfo } from '@/session/expiry'
import { storageKeys } from '@/session/storageKeys'
import { createSessionStore } from '@/session/store'
import { settle } from '../test/harness'
import type { StorageKey } from '../types'
import { createWebStorage } from './storage'

/**
 * The Map keeps insertion order, so walking key(i) up to length reaches each entry once. Missing
 * keys answer null, as in a browser's Storage.
 */
function backing(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries))
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

describe('web storage', () => {
  it('should read JSON-encoded values at once and count a value that is not JSON as absent', () => {
    const storage = createWebStorage(
      backing({ user_status: '1', vlm_tokenstr: '"{\\"token\\":\\"t\\"}"', menulist: '{broken' }),
    )
    expect(storage.get('user_status')).toBe(1)
    // The stored text is a JSON string that itself holds JSON. One parse yields the inner text,
    // not an object.
    expect(storage.get('vlm_tokenstr')).toBe('{"token":"t"}')
    expect(storage.get('menulist')).toBeUndefined()
    expect(storage.keys().sort()).toEqual(['user_status', 'vlm_tokenstr'])
  })

  it('should answer a write at once and keep each key under its own name, JSON-encoded', async () => {
    const local = backing({})
    const storage = createWebStorage(local)
    // The mirror changes during the call and the backing store only in a later microtask, so the
    // next read must already succeed before the promise is awaited.
    const written = storage.set('userInfo', { uuid: 'm1' })
    expect(storage.get('userInfo')).toEqual({ uuid: 'm1' })
    await written
    expect(local.getItem('userInfo')).toBe('{"uuid":"m1"}')
    await storage.remove('userInfo')
    expect(local.getItem('userInfo')).toBeNull()
    expect(storage.get('userInfo')).toBeUndefined()
  })

  it('should keep the app running when the device refuses a write', async () => {
    const local = backing({})
    // Throws the way a full browser storage does. The write catches this and still resolves, and
    // the value stays readable from the mirror.
    local.setItem = () => {
      throw new Error('quota')
    }
    const storage = createWebStorage(local)
    await expect(storage.set('carouse_shouye', '[]')).resolves.toBeUndefined()
    expect(storage.get('carouse_shouye')).toBe('[]')
  })
})

describe('web storage copies', () => {
  it('should hand out a copy, so the session profile and the saved one cannot drift apart', async () => {
    const local = backing({ userInfo: '{"uuid":"m1","mobile":"1"}' })
    const storage = createWebStorage(local)
    const store = createSessionStore(storage)(createPinia())
    store.login(storedUserInfo(storage), 99)
    // This changes the object held by the store. Storage keeps text, so its next read still parses
    // the old number.
    store.userInfo.mobile = '2'
    expect(storage.get(storageKeys.userInfo)?.mobile).toBe('1')
    const read = storage.get<{ mobile: string }>('userInfo')!
    read.mobile = '3'
    expect(storage.get(storageKeys.userInfo)?.mobile).toBe('1')
    // until the store writes it
    store.login({ ...store.userInfo }, 99)
    expect(storage.get(storageKeys.userInfo)?.mobile).toBe('2')
    // The login above reached the mirror at once, but the backing store is written in a deferred
    // step that has to run first.
    await settle()
    expect(local.getItem('userInfo')).toBe('{"uuid":"m1","mobile":"2"}')
  })

  it('should keep what was written even when the written object changes afterwards', () => {
    const storage = createWebStorage(backing({}))
    const record = { latitude: 1, longitude: 2 }
    void storage.set(storageKeys.location, record)
    // set turned the record into text during the call, so this later change cannot reach what was
    // stored.
    record.latitude = 9
    expect(storage.get(storageKeys.location)).toEqual({ latitude: 1, longitude: 2 })
  })

  it.each([
    ['a profile that is a text', 'userInfo', '"m1"', storageKeys.userInfo],
    ['a profile that is a list', 'userInfo', '[1]', storageKeys.userInfo],
    ['a cache that is not text', 'menulist', '[1]', storageKeys.homeMenus],
    ['an expiry that is a record', 'expireTime', '{}', storageKeys.expireTime],
    [
      'a message list that is a number',
      'message_fuwum1',
      '3',
      storageKeys.messageList('fuwu', 'm1'),
    ],
  ])('should read %s as absent', (_name, name, text, key) => {
    // Each text is valid JSON and therefore enters the mirror. Only the kind expected by the typed
    // key makes it absent: a profile stored as [1] is a list where a record is wanted.
    const storage = createWebStorage(backing({ [name]: text }))
    expect(storage.get(key as StorageKey<unknown>)).toBeUndefined()
    // the name alone still reads the raw value: only the key's kind is checked
    expect(storage.get(name)).toEqual(JSON.parse(text))
  })
})
