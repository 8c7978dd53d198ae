// Build settings. Everything here is fixed when the app is built; the defaults point at
// the sandbox server that serves the app itself.

import { apiSettingsFrom, withSlash } from './apiSettings'
import { THEME_COLOR } from './styles/theme'

const env = import.meta.env

export interface AppConfig {
  /** Scheme and host of the platform API, ending in "/"; empty means the page's own origin. */
  apiHost: string
  apiKey: string
  geocodeUrl: string
  /** Map tiles of the place chooser, with {z}, {x} and {y}; empty means the sandbox's own. */
  mapTileUrl: string
  /** The tile source's credit line, shown on the map where its terms ask for one. */
  mapTileAttribution: string
  appId: string
  appName: string
  versionName: string
  versionCode: number
  themeColor: string
  aboutOperator: string
  aboutPhone: string
}

export const config: AppConfig = {
  ...apiSettingsFrom(env),
  geocodeUrl: env.VITE_GEOCODE_URL ?? '',
  mapTileUrl: env.VITE_MAP_TILE_URL ?? '',
  mapTileAttribution: env.VITE_MAP_TILE_ATTRIBUTION ?? '',
  appId: env.VITE_APP_ID || '__VLM_VELMORA',
  appName: 'Velmora',
  versionName: '1.1.6',
  versionCode: 116,
  themeColor: THEME_COLOR,
  aboutOperator: env.VITE_ABOUT_OPERATOR || '乐清维摩网络科技有限公司',
  aboutPhone: env.VITE_ABOUT_PHONE || '0577-61234567',
}

/** The API host with the page's origin filled in where the build left it open. */
export function resolveApiHost(cfg: AppConfig, origin: string): string {
  return cfg.apiHost || withSlash(origin)
}

/** The geocoding endpoint; by default the sandbox's, beside the API. */
export function resolveGeocodeUrl(cfg: AppConfig, apiHost: string): string {
  return cfg.geocodeUrl || apiHost + 'sandbox/geocode'
}

/** The tile address of the place chooser; by default the sandbox's generated street grid. */
export function resolveMapTiles(
  cfg: AppConfig,
  apiHost: string,
): { url: string; attribution: string } {
  if (cfg.mapTileUrl) return { url: cfg.mapTileUrl, attribution: cfg.mapTileAttribution }
  return {
    url: apiHost + 'sandbox/tiles/{z}/{x}/{y}.png',
    attribution: cfg.mapTileAttribution || '沙盒示意地图',
  }
}
