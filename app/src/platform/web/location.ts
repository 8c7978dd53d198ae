/*
 * Finds where the device is, names that place through a geocoding address, and opens positions on
 * a map. A missing position rejects, while a missing address does not: the coordinates are then
 * answered alone, or under a general name. Choosing on a map is left to a module loaded when
 * needed.
 */
import { PlatformError, type LocationAddress, type LocationService } from '../types'
import type { MapTiles } from './mapChooser'

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new PlatformError('unavailable', 'no geolocation'))
      return
    }
    // A position up to a minute old will do, which spares a new fix; otherwise the browser has 15
    // seconds to find one.
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) => reject(new PlatformError('denied', error.message)),
      {
        enableHighAccuracy: false,
        timeout: 15000,
        maximumAge: 60000,
      },
    )
  })
}

/**
 * Never rejects: a network failure, an error status, a body that is not JSON or one naming no
 * province, city or district all give undefined, so callers keep the position they have.
 */
export async function reverseGeocode(
  endpoint: string,
  latitude: number,
  longitude: number,
): Promise<LocationAddress | undefined> {
  try {
    const response = await fetch(`${endpoint}?lat=${latitude}&lng=${longitude}`)
    if (!response.ok) return undefined
    const body = (await response.json()) as LocationAddress
    return body && typeof body === 'object' && (body.city || body.district || body.province)
      ? body
      : undefined
  } catch {
    return undefined
  }
}

export function createWebLocation(geocodeUrl: string, tiles: MapTiles): LocationService {
  return {
    async choose(start) {
      // Leaflet and its styles come in their own chunk, only when a map is opened.
      const { chooseOnMap } = await import('./mapChooser')
      // The position is passed as a function, so the device is asked only when the map opens
      // without a usable start or the person taps to be located.
      return chooseOnMap(tiles, start, async () => {
        const { latitude, longitude } = (await currentPosition()).coords
        return { latitude, longitude }
      })
    },
    async getLocation() {
      const position = await currentPosition()
      const { latitude, longitude, accuracy } = position.coords
      const address = await reverseGeocode(geocodeUrl, latitude, longitude)
      return address
        ? { latitude, longitude, accuracy, address }
        : { latitude, longitude, accuracy }
    },
    async choosePlace() {
      // The browser has no place picker; the person's own position stands in for it.
      const position = await currentPosition()
      const { latitude, longitude } = position.coords
      const address = await reverseGeocode(geocodeUrl, latitude, longitude)
      // Parts that are missing are skipped and the rest joined without a separator, from the
      // largest area to the smallest.
      const text = [address?.province, address?.city, address?.district].filter(Boolean).join('')
      return { name: text || '当前位置', address: text, latitude, longitude }
    },
    async openInMap({ latitude, longitude, name }) {
      // The standard geo: address hands the position to whatever map the device has.
      const label = encodeURIComponent(name ?? '')
      // The name is encoded because it sits inside the query: a bare "&" in it would end the value
      // of q early.
      window.location.href = `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
    },
  }
}
