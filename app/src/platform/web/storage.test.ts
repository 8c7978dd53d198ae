import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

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
    expect(storage.get('vlm_tokenstr')).toBe('{"token":"t"}')
    expect(storage.get('menulist')).toBeUndefined()
    expect(storage.keys().sort()).toEqual(['user_status', 'vlm_tokenstr'])
  })

  it('should answer a write at once and keep each key under its own name, JSON-encoded', async () => {
    const local = backing({})
    const storage = createWebStorage(local)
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
    local.setItem = () => {
      throw new Error('quota')
    }
    const storage = createWebStorage(local)
    await expect(storage.set('carouse_shouye', '[]')).resolves.toBeUndefined()
    expect(storage.get('carouse_shouye')).toBe('[]')
  })
})
