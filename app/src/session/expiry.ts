import type { StorageService } from '../platform/types'
import { storageKeys } from './storageKeys'
import { SESSION_SECONDS, nowSeconds, type SessionStore } from './store'
import type { UserInfo } from '@contract/members'

export function storedUserInfo(storage: StorageService): UserInfo {
  return storage.get(storageKeys.userInfo) ?? {}
}

/** Slides the session on every return to the foreground, or ends it after 15 idle days. */
export async function checkSessionExpiry(
  storage: StorageService,
  store: SessionStore,
): Promise<void> {
  if (!storedUserInfo(storage).uuid) return
  const expireTime = Number(storage.get(storageKeys.expireTime) ?? 0) || 0
  const now = nowSeconds()
  if (expireTime >= now) {
    // The second read is the asynchronous one; by then another write may have landed.
    const record = await Promise.resolve().then(() => storedUserInfo(storage))
    store.login(record, now + SESSION_SECONDS)
  } else {
    store.logout()
  }
}
