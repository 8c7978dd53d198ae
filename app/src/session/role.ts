import type { StorageService } from '../platform/types'
import { storageKeys } from './storageKeys'

export type RoleMode = 0 | 1

/** 0 member view, 1 merchant view; absent counts as the member view. */
export function getUserStatus(storage: StorageService): RoleMode {
  return Number(storage.get(storageKeys.userStatus)) === 1 ? 1 : 0
}

export function setUserStatus(storage: StorageService, mode: RoleMode): Promise<void> {
  return storage.set(storageKeys.userStatus, mode)
}
