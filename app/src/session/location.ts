import type { LocationRecord, StorageService } from '../platform/types'

export const LOCATION_KEY = 'app_location'

export function getAppLocation(storage: StorageService): LocationRecord | undefined {
  const record = storage.get<LocationRecord>(LOCATION_KEY)
  if (record === null || typeof record !== 'object') return undefined
  const latitude = Number(record.latitude)
  const longitude = Number(record.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? record : undefined
}

export function setAppLocation(storage: StorageService, record: LocationRecord): Promise<void> {
  return storage.set(LOCATION_KEY, record)
}
