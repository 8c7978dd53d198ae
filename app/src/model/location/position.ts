import type { LocationRecord, StorageService } from '@/platform/types'
import { getAppLocation } from '@/session/location'

/** The position as shop requests carry it: longitude, comma, latitude, as the platform gave them. */
export function toXy(
  location: Pick<LocationRecord, 'latitude' | 'longitude'> | undefined,
): string | undefined {
  if (!location) return undefined
  return String(location.longitude) + ',' + String(location.latitude)
}

export function storedXy(storage: StorageService): string | undefined {
  return toXy(getAppLocation(storage))
}
