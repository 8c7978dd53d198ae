/*
 * Checks that stored names do not collide and that the key types refuse values of the wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../platform/test/storage'
import { storageKeys } from './storageKeys'

type Entry = { key: string; owner: string }

function entries(): Entry[] {
  // Keys built per member are functions and drop out here, so each needs a sample call below; a
  // new one has to be added by hand.
  const fixed: Entry[] = Object.values(storageKeys).flatMap((entry) =>
    typeof entry === 'function' ? [] : [entry],
  )
  return [
    ...fixed,
    storageKeys.messageList('fuwu', 'u'),
    storageKeys.messageDeleted('u', 1),
    storageKeys.messageRead('u', 1),
  ]
}

describe('storage keys', () => {
  it('should give every key its own name and an owner', () => {
    const names = entries().map((entry) => entry.key)
    expect(new Set(names).size).toBe(names.length)
    for (const entry of entries()) expect(entry.owner).not.toBe('')
  })

  it('should type what is written and read under a key', async () => {
    // The type check enforces the two directives below, not the test run: a directive whose next
    // line compiles is itself an error, so loosening a key's type shows up there.
    const storage = createMemoryStorage()
    // @ts-expect-error a profile is a record, not a text
    await storage.set(storageKeys.userInfo, 'm1')
    // @ts-expect-error the caches hold JSON text
    await storage.set(storageKeys.homeMenus, [1])
    await storage.set(storageKeys.userInfo, { uuid: 'm1' })
    const uuid: string | undefined = storage.get(storageKeys.userInfo)?.uuid
    expect(uuid).toBe('m1')
  })
})
