// Location on the device's positioning, asked for with the system's permission dialog. A
// refusal, now or earlier, answers the same failure as the browser's, so the pages need
// no native case; the address comes from the same reverse geocoder as on the web.

import { Geolocation, type Position } from '@capacitor/geolocation'
import { reverseGeocode } from '../web/location'
import type { MapTiles } from '../web/mapChooser'
import { PlatformError, type LocationService } from '../types'

const granted = (state: string) => state === 'granted'

async function currentPosition(): Promise<Position> {
  let permission
  try {
    permission = await Geolocation.checkPermissions()
    if (!granted(permission.location) && !granted(permission.coarseLocation))
      permission = await Geolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      })
  } catch (error) {
    // positioning switched off for the whole device
    throw new PlatformError('unavailable', (error as Error).message || 'no location service')
  }
  if (!granted(permission.location) && !granted(permission.coarseLocation))
    throw new PlatformError('denied', 'location refused')
  try {
    return await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: 15000,
      maximumAge: 60000,
    })
  } catch (error) {
    throw new PlatformError('denied', (error as Error).message || 'no position')
  }
}

export function createNativeLocation(
  geocodeUrl: string,
  tiles: MapTiles,
  openUrl: (url: string) => Promise<void>,
  os: 'android' | 'ios',
): LocationService {
  return {
    async choose(start) {
      // the web view draws the same map as the browser; only the starting position is the device's
      const { chooseOnMap } = await import('../web/mapChooser')
      return chooseOnMap(tiles, start, async () => {
        const { latitude, longitude } = (await currentPosition()).coords
        return { latitude, longitude }
      })
    },
    async getLocation() {
      const { latitude, longitude, accuracy } = (await currentPosition()).coords
      const address = await reverseGeocode(geocodeUrl, latitude, longitude)
      return address
        ? { latitude, longitude, accuracy, address }
        : { latitude, longitude, accuracy }
    },
    async choosePlace() {
      // No place picker on the device either: the person's own position stands in for it.
      const { latitude, longitude } = (await currentPosition()).coords
      const address = await reverseGeocode(geocodeUrl, latitude, longitude)
      const text = [address?.province, address?.city, address?.district].filter(Boolean).join('')
      return { name: text || '当前位置', address: text, latitude, longitude }
    },
    async openInMap(place) {
      const { latitude, longitude, name } = place
      const label = encodeURIComponent(name ?? '')
      // geo: reaches any map app on Android; iOS answers its own Maps address
      const app =
        os === 'ios'
          ? `maps://?ll=${latitude},${longitude}&q=${label}`
          : `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
      // the same map as the browser's, with the pin, and the way on to the phone's map app
      const { showPlaceOnMap } = await import('../web/mapChooser')
      await showPlaceOnMap(tiles, place, () => void openUrl(app).catch(() => undefined))
    },
  }
}
