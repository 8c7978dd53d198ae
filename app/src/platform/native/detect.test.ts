/*
 * Checks that only a bridge answering true counts as the native shell; a missing bridge, a missing
 * method and a false answer all count as a browser.
 */
import { describe, expect, it } from 'vitest'
import { isNativeShell } from './detect'

describe('shell detection', () => {
  it.each([
    ['a browser', {}, false],
    [
      'a browser with the Capacitor runtime',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ['an old bridge without the question', { Capacitor: {} }, false],
    ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('should tell %s', (_case, scope, native) => {
    expect(isNativeShell(scope)).toBe(native)
  })
})
