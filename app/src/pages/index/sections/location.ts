// Where the member is, for the home page: the district its header names and the position its
// shop requests carry. A stored position is taken as it is (one stored without an address
// leaves the header as it was); the platform is asked only when none is stored, and a refused
// position leaves the page on the default district with no position at all, never a made-up one.

import type { PageContext } from '@/context'
import type { LocationRecord } from '@/platform/types'
import { getAppLocation, setAppLocation } from '@/session/location'

const DEFAULT_DISTRICT = '乐清市'

export function locationFields() {
  return {
    district: '',
    location: {} as Partial<LocationRecord>,
  }
}

export type LocationFields = ReturnType<typeof locationFields>

export function hasPosition(location: Partial<LocationRecord>): location is LocationRecord {
  return location.latitude !== undefined && location.longitude !== undefined
}

export function useHomeLocation(ctx: PageContext, data: LocationFields) {
  const storage = ctx.platform.storage

  function showDistrict(location: LocationRecord): void {
    if (location.address) data.district = location.address.district ?? ''
  }

  /** Asks the platform for the position; stores it, or leaves the page without one. */
  async function fetchLocation(): Promise<LocationRecord | undefined> {
    let record: LocationRecord
    try {
      record = await ctx.platform.location.getLocation()
    } catch {
      data.location = {}
      data.district = DEFAULT_DISTRICT
      return undefined
    }
    data.location = record
    showDistrict(record)
    void setAppLocation(storage, record)
    return record
  }

  /** The location step of every show: the stored position with its address, else a fetched one. */
  async function showLocationStep(): Promise<void> {
    const stored = getAppLocation(storage)
    if (!stored) {
      await fetchLocation()
      return
    }
    if (stored.address) {
      data.location = stored
      showDistrict(stored)
    }
  }

  /** The position a shop request carries: the stored one, else one fetched now. */
  async function shopLocation(): Promise<Partial<LocationRecord>> {
    const stored = getAppLocation(storage)
    if (!stored) return (await fetchLocation()) ?? {}
    data.location = stored
    showDistrict(stored)
    return stored
  }

  return { showLocationStep, shopLocation }
}
