/*
 * Checks which sandbox permissions an address gets, comparing its origin with a fixed app origin.
 * No app or page is needed, since `frameAttributes` works on its two strings alone.
 */
import { describe, expect, it } from 'vitest'
import { frameAttributes } from './webviewFrame'

const APP = 'https://app.example'

describe('web view frame', () => {
  // An origin is scheme, host and port together, so a change in any one counts as outside. URL
  // parsing lowercases scheme and host and drops the default port, hence ":443" and capitals still
  // match the app.
  it.each([
    ['an outside page', 'https://shop.test/a', true],
    ['a sibling host of the app', 'https://shop.app.example/', true],
    ['the app’s host on another port', 'https://app.example:8443/', true],
    ['the app’s host over plain http', 'http://app.example/', true],
    ['a page of the app’s own origin', 'https://app.example/sandbox/sms', false],
    ['the app’s origin with a port spelt out', 'https://app.example:443/x', false],
    ['the app’s origin in capitals', 'HTTPS://APP.EXAMPLE/x', false],
  ])('should frame %s with scripts only when it is another origin', (_, url, outside) => {
    // Splitting an empty sandbox yields one empty entry; without the filter the loop below would
    // reject it.
    const flags = frameAttributes(url, APP).sandbox.split(' ').filter(Boolean)
    expect(flags.includes('allow-scripts')).toBe(outside)
    expect(flags.includes('allow-same-origin')).toBe(outside)
    // never, for anyone: leaving the app, or pop-ups free of the sandbox
    for (const flag of flags) {
      expect(['allow-scripts', 'allow-forms', 'allow-same-origin', 'allow-popups']).toContain(flag)
    }
  })

  it('should never give a page both scripts and the app’s own origin', () => {
    const { sandbox } = frameAttributes(`${APP}/index.html#/pages/user/user`, APP)
    expect(sandbox).toBe('')
  })
})
