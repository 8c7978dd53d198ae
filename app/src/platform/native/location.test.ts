/*
 * Runs the native location service with the plugin, the map view and the network replaced by
 * fakes. The shared `device` object sets what the permission check, the request and the position
 * answer, and its `asked` log shows which plugin calls were made and in what order. Before each
 * test the state returns to a permitted device with a working geocoder, so a test overrides just
 * what its case needs before it calls the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../types'
import { createNativeLocation } from './location'

/**
 * The mock factories run while the imports are being resolved, before ordinary constants exist, so
 * the state they use must be hoisted too. An Error in `check` or `position` makes that fake call
 * throw it.
 */
const device = vi.hoisted(() => ({
  check: 'granted' as string | Error,
  request: 'granted' as string,
  position: { latitude: 28.12, longitude: 120.98, accuracy: 30 } as object | Error,
  asked: [] as string[],
}))

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    async checkPermissions() {
      device.asked.push('check')
      if (device.check instanceof Error) throw device.check
      // The service goes on when either field is granted, so both carry the same state and a
      // refusal is a full one.
      return { location: device.check, coarseLocation: device.check }
    },
    async requestPermissions() {
      device.asked.push('request')
      return { location: device.request, coarseLocation: device.request }
    },
    async getCurrentPosition() {
      device.asked.push('position')
      if (device.position instanceof Error) throw device.position
      return { timestamp: 0, coords: device.position }
    },
  },
}))

const shownMaps = vi.hoisted(() => [] as { place: object; openInApp?: () => void }[])

vi.mock('../web/mapChooser', () => ({
  showPlaceOnMap: async (_tiles: unknown, place: object, openInApp?: () => void) =>
    void shownMaps.push({ place, openInApp }),
}))

const GEOCODER = 'http://sandbox.test/sandbox/geocode'
const address = { province: '浙江省', city: '温州市', district: '乐清市' }

beforeEach(() => {
  device.check = 'granted'
  device.request = 'granted'
  device.position = { latitude: 28.12, longitude: 120.98, accuracy: 30 }
  device.asked.length = 0
  // Every call builds a new Response because a body can be read just once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(address))),
  )
})
afterEach(() => vi.unstubAllGlobals())

const location = (os: 'android' | 'ios' = 'android', opened: string[] = []) =>
  createNativeLocation(
    GEOCODER,
    { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: '' },
    async (url) => void opened.push(url),
    os,
  )

describe('native location', () => {
  it('should answer the position with the geocoded address once permitted', async () => {
    await expect(location().getLocation()).resolves.toEqual({
      latitude: 28.12,
      longitude: 120.98,
      accuracy: 30,
      address,
    })
    expect(fetch).toHaveBeenCalledWith(`${GEOCODER}?lat=28.12&lng=120.98`)
  })

  it('should ask for the permission first and use the position it grants', async () => {
    device.check = 'prompt'
    await location().getLocation()
    expect(device.asked).toEqual(['check', 'request', 'position'])
  })

  // The columns are the check's answer, the request's answer and the expected kind. A check of
  // 'denied' still leads to a request, which here is refused again. In the last row the check
  // throws, so the empty request value is never used.
  it.each([
    ['refused in the dialog', 'prompt', 'denied', 'denied'],
    ['refused earlier', 'denied', 'denied', 'denied'],
    [
      'positioning off for the device',
      new Error('Location services are not enabled'),
      '',
      'unavailable',
    ],
  ])('should fail like the browser when %s', async (_case, check, request, kind) => {
    device.check = check
    device.request = request
    // Turning the rejection into a value lets both its class and its kind be checked. A call that
    // wrongly succeeds would give a plain record and fail the first check.
    const failure = await location()
      .getLocation()
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PlatformError)
    expect((failure as PlatformError).kind).toBe(kind)
    expect(device.asked).not.toContain('position')
  })

  it('should fail as refused when the position cannot be had', async () => {
    // Permission is granted here, so this error comes from the positioning call, which the service
    // reports as 'denied' and not 'unavailable'.
    device.position = new Error('timeout')
    await expect(location().getLocation()).rejects.toMatchObject({ kind: 'denied' })
  })

  it('should answer the position alone when the geocoder fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 502 })),
    )
    const record = await location().getLocation()
    expect(record).not.toHaveProperty('address')
    expect(record.latitude).toBe(28.12)
  })

  // The name appears in the address as percent-encoded UTF-8, three bytes for each of its two
  // characters.
  it.each([
    ['android', 'geo:1,2?q=1,2(%E4%B9%90%E6%B8%85)'],
    ['ios', 'maps://?ll=1,2&q=%E4%B9%90%E6%B8%85'],
  ] as const)(
    'should show the place on the map, and hand it to the map app of %s when asked',
    async (os, url) => {
      // The list is shared by both cases and `beforeEach` leaves it alone, so without this
      // `shownMaps[0]` would be the Android entry in the iOS case.
      shownMaps.length = 0
      const opened: string[] = []
      await location(os, opened).openInMap({ latitude: 1, longitude: 2, name: '乐清' })
      expect(shownMaps.map((shown) => shown.place)).toEqual([
        { latitude: 1, longitude: 2, name: '乐清' },
      ])
      // Showing the map must not leave the app; the address is opened when the callback given to
      // the map is called.
      expect(opened).toEqual([])
      shownMaps[0].openInApp?.()
      await Promise.resolve()
      expect(opened).toEqual([url])
    },
  )
})
