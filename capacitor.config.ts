// The one place that names the packaged app: Android and iOS projects both take their
// id, name and web assets from here when `npm run native:sync` copies the build into them.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // A release build must not accept http answers; the sandbox on a LAN address needs
    // VITE_API_HOST to be https or the debug build (see docs/native.md).
    allowMixedContent: false,
  },
  ios: {
    // The pages draw under the status bar themselves and leave its height free.
    contentInset: 'never',
  },
  plugins: {
    StatusBar: {
      // Immersive: the page extends under the bar, light text on the theme colour.
      overlaysWebView: true,
      style: 'DARK',
      // THEME_COLOR of app/src/styles/theme.ts (this file is read on its own by the CLI, so it
      // cannot import it; a test holds the two equal)
      backgroundColor: '#F8931E',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
