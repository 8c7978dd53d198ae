/*
 * Feeds made-up browser errors to the web clipboard and to the camera's failure mapping, and
 * checks which kind of PlatformError comes out. The clipboard cases replace the global navigator,
 * which setText reads when it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '../types'
import { createWebClipboard } from './share'
import { cameraFailure } from './scanner'

function domError(name: string) {
  return Object.assign(new Error(name + ' message'), { name })
}

afterEach(() => vi.unstubAllGlobals())

describe('web clipboard', () => {
  it.each([
    ['refused', { writeText: () => Promise.reject(domError('NotAllowedError')) }, 'denied'],
    ['missing', undefined, 'unavailable'],
  ])('should answer a typed failure when the clipboard is %s', async (_what, clipboard, kind) => {
    vi.stubGlobal('navigator', { clipboard })
    // The catch turns the rejection into a value; had setText resolved, this would be undefined
    // and the instance check below would fail.
    const failure = await createWebClipboard()
      .setText('123')
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PlatformError)
    expect((failure as PlatformError).kind).toBe(kind)
  })
})

describe('web camera failures', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'failed'],
  ])('should take %s for %s', (name, kind) => {
    expect(cameraFailure(domError(name)).kind).toBe(kind)
  })
})
