/*
 * Makes page timers and page loading fail inside a test app and checks both sides of the result:
 * what is logged or shown to the person, and that the host and page go on working. The pages are
 * recording fakes, and the console is a spy, so its calls can be searched for the secrets planted
 * in the errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestApp, settle } from '../test/harness'
import { recordingPages } from '../test/fakePages'
import { TransportFailure, NETWORK_TOAST } from '@/util/api'
import type { PageContext } from '@/context'

const TOKEN = 'tk-7f3a9c2e51b84d06aa1e'
const CODE = '482913'
const MOBILE = '13800001234'
const SECRETS = [TOKEN, CODE, MOBILE]
const PATHS = ['pages/index/index', 'pages/order/order', 'pages/set/about']

/**
 * Joins every argument of every call, so a secret is found wherever it was logged.
 */
function logged(spy: MockInstance): string {
  return spy.mock.calls.map((call) => call.map(String).join(' ')).join('\n')
}

describe('failures no handler caught', () => {
  let error: MockInstance
  beforeEach(() => {
    vi.useFakeTimers()
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Three ways to fail: a synchronous throw, a rejection with an error, and a rejection with a
  // plain record that has no message to mask.
  it.each<[string, (ctx: PageContext) => unknown]>([
    [
      'throws',
      () => {
        throw new Error(`request ?token=${TOKEN}&code=${CODE} for ${MOBILE} failed`)
      },
    ],
    [
      'rejects',
      () =>
        Promise.reject(
          new Error(`{"token":"${TOKEN}","yzm":"${CODE}","mobile":"${MOBILE}"} refused`),
        ),
    ],
    [
      'rejects with the profile itself',
      // a careless caller rejecting with a record is exactly the case under test
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject({ uuid: 'm1', mobile: MOBILE }),
    ],
  ])(
    'should report a page timer callback that %s, without its secrets, and keep the page running',
    async (_name, failing) => {
      const ticks: number[] = []
      const fake = recordingPages(PATHS, {
        'pages/order/order': (ctx) => ({
          onLoad: () => {
            ctx.timers.setTimeout(() => failing(ctx), 100)
            // Runs beside the failing timeout, so its ticks show whether the page's other timers
            // survive the failure.
            ctx.timers.setInterval(() => ticks.push(1), 100)
          },
          tap: () => 'tapped',
        }),
      })
      const t = createTestApp({ pages: fake.pages })
      await t.host.switchTab('/pages/index/index')
      await t.host.push('/pages/order/order')
      // The async form also runs promise callbacks between timers, which the rejecting cases need
      // to be reported in time.
      await vi.advanceTimersByTimeAsync(300)
      // The timeout fires once and so is reported once, while the interval ticks at 100, 200 and
      // 300 ms.
      expect(error).toHaveBeenCalledTimes(1)
      const text = logged(error)
      expect(text).toContain('pages/order/order timer')
      for (const secret of SECRETS) expect(text).not.toContain(secret)
      expect(ticks).toHaveLength(3)
      expect(t.route()).toBe('pages/order/order')
      expect((t.top()!.object.tap as () => string)()).toBe('tapped')
    },
  )

  it('should end a timer callback quietly when its request failed at the transport', async () => {
    const fake = recordingPages(PATHS, {
      'pages/order/order': (ctx) => ({
        onLoad: () => {
          ctx.timers.setTimeout(async () => {
            // Awaiting first turns the throw into a rejection, as with a real request that fails
            // later.
            await Promise.resolve()
            throw new TransportFailure(new Error('offline'))
          }, 100)
        },
      }),
    })
    const t = createTestApp({ pages: fake.pages })
    await t.host.push('/pages/order/order')
    await vi.advanceTimersByTimeAsync(100)
    // A transport failure is not logged, unlike the other errors above.
    expect(error).not.toHaveBeenCalled()
  })

  it('should say the network failed when a page cannot be fetched, and open it on the next try', async () => {
    const fake = recordingPages(PATHS)
    let offline = true
    const t = createTestApp({
      pages: {
        hasPage: fake.pages.hasPage,
        // The flag is read at every call, so switching it off later lets the same path load.
        loadPage: (path) =>
          offline && path === 'pages/set/about'
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : fake.pages.loadPage(path),
      },
    })
    await t.host.switchTab('/pages/index/index')
    expect(await t.host.push('/pages/set/about')).toBe(false)
    expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
    expect(t.stack()).toEqual(['pages/index/index'])
    // The current page was never told to hide, because the new page could not be loaded.
    expect(fake.log.events).not.toContain('index:hide')
    // the host goes on answering
    expect(await t.host.push('/pages/order/order')).toBe(true)
    await t.host.back()
    offline = false
    // The earlier failure is not remembered: the second push asks for the page again.
    expect(await t.host.push('/pages/set/about')).toBe(true)
    expect(t.route()).toBe('pages/set/about')
    await settle()
  })
})
