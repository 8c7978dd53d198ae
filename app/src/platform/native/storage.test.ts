/*
 * Checks the native storage against a mocked preferences plugin that keeps its texts in a map. The
 * tests fill `device.stored` before creating the storage, since it reads the device once at
 * creation, and afterwards compare what the storage answers with what reached the device.
 * `device.log` records when device writes start and finish, while `gate`, `failKeys` and
 * `hydrationFails` make the device slow or failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/session/storageKeys'
import { createNativeStorage } from './storage'

// The device's preferences: texts by key, each call answered when the test lets it.
const device = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  log: [] as string[],
  failKeys: new Set<string>(),
  hydrationFails: false,
  gate: undefined as Promise<void> | undefined,
}))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    async keys() {
      if (device.hydrationFails) throw new Error('no preferences')
      return { keys: [...device.stored.keys()] }
    },
    async get({ key }: { key: string }) {
      // A key without a value is answered with null, not undefined.
      return { value: device.stored.get(key) ?? null }
    },
    async set({ key, value }: { key: string; value: string }) {
      device.log.push(`set ${key} start`)
      // The start is logged before the wait, so a test can tell a write that has begun from one
      // still queued.
      if (device.gate) await device.gate
      // The message carries the value on purpose: a log that printed the error's message would
      // give the value away, and the test on failed writes would notice.
      if (device.failKeys.has(key)) throw new Error('disk full ' + value)
      device.stored.set(key, value)
      device.log.push(`set ${key}=${value} done`)
    },
    async remove({ key }: { key: string }) {
      device.log.push(`remove ${key} start`)
      device.stored.delete(key)
      device.log.push(`remove ${key} done`)
    },
  },
}))

beforeEach(() => {
  device.stored.clear()
  device.log.length = 0
  device.failKeys.clear()
  device.hydrationFails = false
  device.gate = undefined
})

describe('native storage', () => {
  it('should read what the device holds before it answers, leaving out unreadable texts', async () => {
    device.stored.set('userInfo', '{"uuid":"m1"}')
    device.stored.set('user_status', '1')
    // This text is not valid JSON, so the key is missing from `keys()` as well as answering
    // undefined.
    device.stored.set('carouse_shouye', '{broken')
    const storage = await createNativeStorage()
    expect(storage.get('userInfo')).toEqual({ uuid: 'm1' })
    expect(storage.get('user_status')).toBe(1)
    expect(storage.get('carouse_shouye')).toBeUndefined()
    expect(storage.keys().sort()).toEqual(['userInfo', 'user_status'])
  })

  it('should start empty, and say so in the log, when the device cannot be read', async () => {
    device.hydrationFails = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = await createNativeStorage()
    expect(storage.keys()).toEqual([])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('should answer a write at once and reach the device in the order of the writes', async () => {
    const storage = await createNativeStorage()
    // The promise's executor runs at once and assigns `open`, which the compiler cannot see, hence
    // the `!`.
    let open!: () => void
    device.gate = new Promise((resolve) => (open = resolve))
    const first = storage.set('expireTime', 100)
    const second = storage.set('expireTime', 200)
    const third = storage.remove('expireTime')
    // the mirror answers before any device write has finished
    expect(storage.get('expireTime')).toBeUndefined()
    // One turn is enough for the queue to start the first write, which then stops at the gate; the
    // other two have not begun.
    await Promise.resolve()
    // the second write waits for the first, however long the device takes
    expect(device.log).toEqual(['set expireTime start'])
    // Releases the first write. The gate stays resolved, so the second passes it without a further
    // wait.
    open()
    await Promise.all([first, second, third])
    expect(device.log).toEqual([
      'set expireTime start',
      'set expireTime=100 done',
      'set expireTime start',
      'set expireTime=200 done',
      'remove expireTime start',
      'remove expireTime done',
    ])
    expect(device.stored.has('expireTime')).toBe(false)
  })

  it('should keep the value, go on with later writes and log a failed one without its value', async () => {
    const storage = await createNativeStorage()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    device.failKeys.add('vlm_tokenstr')
    // This resolves although the device write fails: the queue catches the error and logs it, so
    // callers need no handler of their own.
    await storage.set('vlm_tokenstr', { token: 'secret-token' })
    await storage.set('user_status', 0)
    expect(storage.get('vlm_tokenstr')).toEqual({ token: 'secret-token' })
    // The write after the failed one still arrived, and 0 is kept as the text '0' instead of being
    // taken for an absent value.
    expect(device.stored.get('user_status')).toBe('0')
    expect(warn).toHaveBeenCalledOnce()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
    expect(JSON.stringify(warn.mock.calls)).toContain('vlm_tokenstr')
  })

  it('should hand out copies, so changing a read value changes nothing stored', async () => {
    const storage = await createNativeStorage()
    await storage.set('menulist', [{ id: 1 }])
    // `get` parses the text anew, so the push changes an array that belongs to this caller alone.
    storage.get<{ id: number }[]>('menulist')!.push({ id: 2 })
    expect(storage.get('menulist')).toEqual([{ id: 1 }])
  })

  it('should read a typed key by its name, and a value of the wrong kind as absent', async () => {
    device.stored.set('userInfo', '"not a profile"')
    // JSON text inside a JSON string: one parse gives the string {"token":"tk"}, which is what the
    // token key accepts, and it is not parsed a second time.
    device.stored.set('vlm_tokenstr', '"{\\"token\\":\\"tk\\"}"')
    const storage = await createNativeStorage()
    // The stored text is valid JSON but holds a string where a profile is expected, so the typed
    // key reads it as absent.
    expect(storage.get(storageKeys.userInfo)).toBeUndefined()
    expect(storage.get(storageKeys.token)).toBe('{"token":"tk"}')
    await storage.set(storageKeys.userInfo, { uuid: 'm2' })
    expect(device.stored.get('userInfo')).toBe('{"uuid":"m2"}')
  })
})
