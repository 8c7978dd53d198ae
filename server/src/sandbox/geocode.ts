// Reverse geocoding for the demo area only: positions around 乐清市 get an address, the rest
// of the world gets none.

export interface Address {
  province: string
  city: string
  district: string
  /** The nearest town or street of the demo area. */
  street: string
}

const CENTRE = { lat: 28.1126, lng: 120.9835 }
const RADIUS_KM = 60

const TOWNS: readonly { name: string; lat: number; lng: number }[] = [
  { name: '乐成街道', lat: 28.118, lng: 120.962 },
  { name: '柳市镇', lat: 28.046, lng: 120.905 },
  { name: '北白象镇', lat: 28.012, lng: 120.834 },
  { name: '虹桥镇', lat: 28.188, lng: 121.035 },
  { name: '白石街道', lat: 28.09, lng: 120.93 },
  { name: '清江镇', lat: 28.276, lng: 121.072 },
  { name: '大荆镇', lat: 28.398, lng: 121.118 },
]

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

export function reverseGeocode(lat: number, lng: number): Address | undefined {
  const here = { lat, lng }
  if (distanceKm(here, CENTRE) > RADIUS_KM) return undefined
  let nearest = TOWNS[0]
  for (const town of TOWNS) {
    if (distanceKm(here, town) < distanceKm(here, nearest)) nearest = town
  }
  return { province: '浙江省', city: '温州市', district: '乐清市', street: nearest.name }
}
