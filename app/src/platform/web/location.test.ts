/*
 * Checks which address phoneMapAddress builds from a place and a user agent: geo: on Android,
 * Apple's maps on iOS, none on a desktop.
 */
import { describe, expect, it } from 'vitest'
import { phoneMapAddress } from './location'

const PLACE = { latitude: 28.1, longitude: 120.9, name: '鹿鸣茶社' }
/**
 * The name travels percent-encoded, so the expected addresses hold the encoded form.
 */
const LABEL = encodeURIComponent('鹿鸣茶社')

describe("the phone's map app", () => {
  it.each([
    [
      'Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36',
      `geo:28.1,120.9?q=28.1,120.9(${LABEL})`,
    ],
    [
      'iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
      `https://maps.apple.com/?ll=28.1,120.9&q=${LABEL}`,
    ],
    ['a desk', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36', undefined],
  ])('should take a place on %s to the address its map app opens', (_what, agent, address) => {
    expect(phoneMapAddress(PLACE, agent)).toBe(address)
  })
})
