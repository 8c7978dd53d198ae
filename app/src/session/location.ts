/*
 * Keeps one location record on the device and hands it back only while both coordinates convert to
 * finite numbers.
 */
import type { LocationRecord, StorageService } from '../platform/types'
import { storageKeys } from './storageKeys'

export function getAppLocation(storage: StorageService): LocationRecord | undefined {
  const record = storage.get(storageKeys.location)
  if (record === undefined) return undefined
  const latitude = Number(record.latitude)
  const longitude = Number(record.longitude)
  // Coordinates kept as text pass and are returned unconverted; a missing one becomes NaN.
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? record : undefined
}

export function setAppLocation(storage: StorageService, record: LocationRecord): Promise<void> {
  return storage.set(storageKeys.location, record)
}
