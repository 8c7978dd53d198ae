// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { distanceMeters, formatDistance, parseXy } from './geo'

// Fixes the rounding of shown distances, the reading of position text and the scale of measured
// distances. Position text puts longitude first.
describe('formatDistance', () => {
  // The unit follows the rounded value: 999.6 rounds to 1000 and shows as 1.0km.
  it.each([
    [0, '0m'],
    [850.4, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [1249, '1.2km'],
    [1250, '1.3km'],
    [12345, '12.3km'],
    [99960, '100km'],
    [123456, '123km'],
  ])('should show %f metres as %s', (meters, text) => {
    expect(formatDistance(meters)).toBe(text)
  })
})

describe('parseXy', () => {
  it.each([
    ['120.983,28.1289', { lat: 28.1289, lng: 120.983 }],
    [' 120.983 , 28.1289 ', { lat: 28.1289, lng: 120.983 }],
    ['-73.98,40.75', { lat: 40.75, lng: -73.98 }],
  ])('should read "%s" as longitude, latitude', (xy, position) => {
    expect(parseXy(xy)).toEqual(position)
  })

  // Number('') is 0 in JavaScript, so '120.98,' guards against an empty half passing as latitude
  // 0.
  it.each(['', '120.98', '120.98,', ',28.1', 'a,b', '120.98,28.1,3', '28.1,190', '190,28.1'])(
    'should not read "%s"',
    (xy) => {
      expect(parseXy(xy)).toBeUndefined()
    },
  )
})

describe('distanceMeters', () => {
  // On a 6371 km sphere 0.01° is about 1111.9 m.
  it('should measure one hundredth of a degree of latitude as about 1112 m', () => {
    const d = distanceMeters({ lat: 28.12, lng: 120.98 }, { lat: 28.13, lng: 120.98 })
    expect(d).toBeGreaterThan(1105)
    expect(d).toBeLessThan(1118)
  })
})
