// Push notifications: the device token is the client id the platform addresses the
// device by; the app acts on a tap, and on a notification that arrives while it runs.

import { PushNotifications } from '@capacitor/push-notifications'
import { PlatformError, type PushService } from '../types'

/** How long the login waits for the push service before it goes on without a client id. */
export const REGISTRATION_WAIT = 8000

function payloadOf(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
}

export function createNativePush(): PushService {
  let registration: Promise<string | undefined> | undefined
  function register(): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(undefined), REGISTRATION_WAIT)
      const done = (id: string | undefined) => {
        clearTimeout(timer)
        resolve(id)
      }
      void PushNotifications.addListener('registration', ({ value }) => done(value || undefined))
      void PushNotifications.addListener('registrationError', () => done(undefined))
      PushNotifications.requestPermissions()
        .then(({ receive }) => {
          if (receive !== 'granted') {
            clearTimeout(timer)
            reject(new PlatformError('denied', 'notifications refused'))
            return
          }
          return PushNotifications.register()
        })
        .catch(() => done(undefined))
    })
  }
  return {
    getClientId() {
      // one registration per run; a refusal is answered again rather than asked again
      registration ??= register()
      return registration
    },
    onClick(handler) {
      void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handler(payloadOf(notification.data)),
      )
    },
    onReceive(handler) {
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handler(payloadOf(notification.data)),
      )
    },
  }
}
