/*
 * Holds the login state and a few app-wide flags in a pinia store and mirrors the login part to
 * device storage. login and logout change the refs at once and start the storage writes without
 * waiting for them. Nothing here reads storage back, so a new store counts as logged out until
 * login is called.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { StorageService } from '../platform/types'
import { storageKeys } from './storageKeys'
import type { UserInfo } from '@contract/members'

/** Seconds a session lasts after the app was last in the foreground (15 days). */
export const SESSION_SECONDS = 1296000

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export function createSessionStore(storage: StorageService) {
  return defineStore('session', () => {
    const hasLogin = ref(false)
    const userInfo = ref<UserInfo>({})
    const requestLoading = ref(false)
    const lastTapAt = ref(0)

    // expireTime is a point in time in epoch seconds, not a duration.
    function login(record: UserInfo, expireTime: number) {
      hasLogin.value = true
      userInfo.value = record
      void storage.set(storageKeys.userInfo, record)
      void storage.set(storageKeys.expireTime, expireTime)
    }

    function logout() {
      hasLogin.value = false
      userInfo.value = {}
      void storage.remove(storageKeys.userInfo)
      void storage.remove(storageKeys.expireTime)
    }

    function showRequestLoading() {
      requestLoading.value = true
    }

    function hideRequestLoading() {
      requestLoading.value = false
    }

    function setLastTapAt(time: number) {
      lastTapAt.value = time
    }

    return {
      hasLogin,
      userInfo,
      requestLoading,
      lastTapAt,
      login,
      logout,
      showRequestLoading,
      hideRequestLoading,
      setLastTapAt,
    }
  })
}

/**
 * ReturnType is applied twice because createSessionStore returns the function that yields the
 * store.
 */
export type SessionStore = ReturnType<ReturnType<typeof createSessionStore>>
