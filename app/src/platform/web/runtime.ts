/*
 * Describes the running page to the app. The launch query is captured when the service is created,
 * and the first takeLaunchArguments hands it out and clears it, so later calls get an empty
 * string.
 */
import type { AppConfig } from '@/config'
import type { RuntimeService } from '../types'

function osName(): string {
  const agent = navigator.userAgent
  if (/Android/i.test(agent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS'
  return 'Web'
}

export function createWebRuntime(config: AppConfig): RuntimeService {
  // A start by link carries its arguments in the address's query; they act once.
  let launchArguments = window.location.search
  if (launchArguments === '?') launchArguments = ''
  return {
    appId: config.appId,
    version: config.versionName,
    osName: osName(),
    statusBarHeight: 0,
    origin: window.location.origin,
    // A getter, so a resized window is measured afresh: 390 stays 390, 1920 counts as 480.
    get screenWidth() {
      return Math.min(window.innerWidth, 480)
    },
    takeLaunchArguments() {
      const text = launchArguments
      launchArguments = ''
      return text
    },
    openOutside(url) {
      window.open(url, '_blank', 'noopener')
    },
    onResume(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler()
      })
    },
  }
}
