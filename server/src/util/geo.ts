// Positions as the client sends them ("longitude,latitude") and distances as lists show them.
import { distanceKm } from '../sandbox/geocode'

export interface LatLng {
  lat: number
  lng: number
}

/** "120.983,28.1289" → position; anything else (swapped signs aside) → undefined. */
export function parseXy(text: string): LatLng | undefined {
  const parts = text.split(',').map((s) => s.trim())
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return undefined
  const lng = Number(parts[0])
  const lat = Number(parts[1])
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lat, lng }
}

export function distanceMeters(a: LatLng, b: LatLng): number {
  return distanceKm(a, b) * 1000
}

/** Whole metres below one kilometre, one decimal below 100 km, whole kilometres beyond. */
export function formatDistance(meters: number): string {
  const m = Math.max(0, meters)
  if (Math.round(m) < 1000) return `${Math.round(m)}m`
  const tenths = Math.round(m / 100) / 10
  if (tenths < 100) return `${tenths.toFixed(1)}km`
  return `${Math.round(m / 1000)}km`
}
