// Runtime facts and app events from the shell: the version the installed package carries,
// the system's name, links that start or wake the app, returns to the foreground and the
// hardware back button.

import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { AppConfig } from '@/config'
import type { RuntimeService } from '../types'
import { openOutside } from './share'

/** The status bar's height: the web view reports it as the top safe area. */
function topInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

// Android web views that report no safe area still draw under a bar of this height.
const ANDROID_STATUS_BAR = 24

export async function createNativeRuntime(config: AppConfig): Promise<RuntimeService> {
  const [info, device, launch] = await Promise.all([
    App.getInfo().catch(() => undefined),
    Device.getInfo().catch(() => undefined),
    App.getLaunchUrl().catch(() => undefined),
  ])
  const android = device?.platform === 'android'
  let launchArguments = launch?.url ?? ''
  // A link that wakes the running app replaces the arguments; the resume that follows reads them.
  void App.addListener('appUrlOpen', ({ url }) => {
    launchArguments = url
  })
  const inset = topInset()
  return {
    // the platform knows the app by its own id, not by the store package name
    appId: config.appId,
    version: info?.version || config.versionName,
    osName: android ? 'Android' : 'iOS',
    statusBarHeight: inset > 0 ? inset : android ? ANDROID_STATUS_BAR : 0,
    get screenWidth() {
      return window.innerWidth
    },
    origin: window.location.origin,
    takeLaunchArguments() {
      const text = launchArguments
      launchArguments = ''
      return text
    },
    openOutside(url) {
      openOutside(url).catch(() => undefined)
    },
    onResume(handler) {
      // Only a return counts: the shell may report the app active at start without it
      // having been away.
      let away = false
      void App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) away = true
        else if (away) {
          away = false
          handler()
        }
      })
    },
  }
}

/**
 * The hardware back button means the page host's back; only where there is nothing to go
 * back to (a tab page) does it leave the app, which stays running as the system's own back
 * would leave it.
 */
export function handleBackButton(backPressed: () => Promise<boolean>): void {
  void App.addListener('backButton', () => {
    void backPressed().then((handled) => {
      if (!handled) return App.minimizeApp()
    })
  })
}
