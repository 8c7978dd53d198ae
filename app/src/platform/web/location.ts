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

/**
 * The address that opens a place in the phone's map app: the standard geo: address, which
 * any map app on Android takes, or Apple's maps address on iOS; none off a phone.
 */
export function phoneMapAddress(
  place: { latitude: number; longitude: number; name?: string },
  userAgent: string,
): string | undefined {
  const { latitude, longitude } = place
  const label = encodeURIComponent(place.name ?? '')
  if (/iPhone|iPad|iPod/i.test(userAgent))
    return `https://maps.apple.com/?ll=${latitude},${longitude}&q=${label}`
  if (/Android/i.test(userAgent))
    return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
  return undefined
}

export function createWebLocation(geocodeUrl: string, tiles: MapTiles): LocationService {
  return {
    async choose(start) {
      // Leaflet and its styles come in their own chunk, only when a map is opened.
      const { chooseOnMap } = await import('./mapChooser')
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
      const text = [address?.province, address?.city, address?.district].filter(Boolean).join('')
      return { name: text || '当前位置', address: text, latitude, longitude }
    },
    async openInMap(place) {
      // The place chooser's map shows the pin; a phone's browser can hand the place on to
      // the phone's own map app, a desk has none.
      const app = phoneMapAddress(place, navigator.userAgent)
      const { showPlaceOnMap } = await import('./mapChooser')
      await showPlaceOnMap(
        tiles,
        place,
        app === undefined ? undefined : () => (window.location.href = app),
      )
    },
  }
}
