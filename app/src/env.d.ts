/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * A build may leave any of these unset; config.ts falls back with `??`, or with `||` where an
   * empty text must be replaced too.
   */
  readonly VITE_API_HOST?: string
  readonly VITE_API_KEY?: string
  readonly VITE_GEOCODE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  readonly VITE_APP_ID?: string
  readonly VITE_ABOUT_OPERATOR?: string
  readonly VITE_ABOUT_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
