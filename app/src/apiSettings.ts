// Where the platform API is and the key it is asked with, as a build's VITE_ variables say.
// Read by the app's settings and by the build itself, which writes them into index.html's
// early start, so this module depends on nothing.

const SANDBOX_API_KEY = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'

export function withSlash(host: string): string {
  return host === '' || host.endsWith('/') ? host : host + '/'
}

export interface ApiSettings {
  /** Scheme and host of the platform API, ending in "/"; empty means the page's own origin. */
  apiHost: string
  apiKey: string
}

export function apiSettingsFrom(env: Partial<Record<string, string>>): ApiSettings {
  return {
    apiHost: withSlash(env.VITE_API_HOST ?? ''),
    apiKey: env.VITE_API_KEY || SANDBOX_API_KEY,
  }
}
