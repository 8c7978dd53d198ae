/*
 * Runs the service worker against fakes: caches held in Maps, a site whose answers name the
 * deployed version, and a scope that records the worker's listeners. `worker` fires install and
 * then activate for one build and returns a function that sends it fetch events. Tests that hand
 * the same storage to several workers play through successive deployments, and a text such as `v1
 * /` tells which build an answer came from.
 */
import { describe, expect, it } from 'vitest'
import { runServiceWorker, type WorkerScope } from './serviceWorker'

const BASE = 'https://app.test/'

/** Caches as the browser keeps them, filled through the given fetch. */
function fakeCaches(fetcher: (request: Request) => Promise<Response>) {
  const stores = new Map<string, Map<string, Response>>()
  // Entries are keyed by address alone, so a string and a Request for the same absolute address
  // find the same entry.
  const keyOf = (r: Request | string) => (typeof r === 'string' ? r : r.url)
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>()
    stores.set(name, store)
    return {
      // A response body can be read only once, so each match gives out a clone and the stored
      // answer stays readable.
      match: async (r: Request | string) => store.get(keyOf(r))?.clone(),
      put: async (r: Request | string, answer: Response) => void store.set(keyOf(r), answer),
      // Goes through the given fetcher, so a cached file carries the version that was deployed
      // when the worker was installed.
      addAll: async (requests: Request[]) => {
        for (const r of requests) store.set(r.url, await fetcher(r))
      },
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (r: Request | string) => store.delete(keyOf(r)),
    }
  }
  return {
    stores,
    storage: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    } as unknown as CacheStorage,
  }
}

/** A site whose files read as the version deployed, and whose API counts its answers. */
function site() {
  // `sent` logs each address that reaches the fetcher, which lets a test count the requests the
  // worker itself made.
  const state = { deployed: 'v1', apiAnswers: 0, sent: [] as string[] }
  const fetcher = async (request: Request) => {
    state.sent.push(request.url)
    if (request.url.includes('/api/')) return new Response(`answer ${++state.apiAnswers}`)
    return new Response(`${state.deployed} ${new URL(request.url).pathname}`)
  }
  return { state, fetcher }
}

interface Route {
  condition: { urlPattern?: string; requestDestination?: string; runningStatus?: string }
  source: string
}

/** One worker of a build, started in a browser that shares `caches` between workers. */
async function worker(
  version: string,
  caches: CacheStorage,
  fetcher: typeof fetch,
  navigator = { onLine: true },
  routes: Route[] = [],
) {
  // Keeps one listener per event type; a second one for the same type would replace the first.
  const listeners: Record<string, (event: never) => void> = {}
  const scope = {
    registration: { scope: BASE },
    navigator,
    caches,
    fetch: fetcher,
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
    addEventListener: (type: string, listener: (event: never) => void) =>
      void (listeners[type] = listener),
  } as unknown as WorkerScope
  runServiceWorker({ version, page: './', files: ['./assets/entry-1.js'] }, scope)
  const lifecycle = async (type: 'install' | 'activate') => {
    // Stays resolved if the listener never calls waitUntil; otherwise the listener's own promise
    // takes its place and is awaited, so install is finished before activate begins.
    let work: Promise<unknown> = Promise.resolve()
    listeners[type]({
      waitUntil: (w: Promise<unknown>) => (work = w),
      addRoutes: async (added: Route[]) => void routes.push(...added),
    } as never)
    await work
  }
  await lifecycle('install')
  await lifecycle('activate')
  /** What the worker answers, or undefined where the request goes on to the network. */
  return async (url: string, init: { mode?: RequestMode; destination?: string } = {}) => {
    const request = new Request(url)
    // The Request constructor refuses the mode `navigate` and has no option for the destination,
    // so both are defined over the built-in getters.
    Object.defineProperty(request, 'mode', { value: init.mode ?? 'cors' })
    Object.defineProperty(request, 'destination', { value: init.destination ?? '' })
    let answer: Promise<Response> | undefined
    // Collects the work passed to waitUntil, such as the storing of a picture's copy, so that a
    // test can look at its result without racing it.
    const behind: Array<Promise<unknown>> = []
    listeners.fetch({
      request,
      respondWith: (a: Promise<Response>) => (answer = a),
      waitUntil: (work: Promise<unknown>) => void behind.push(work),
    } as never)
    const text = answer ? await (await answer).text() : undefined
    // what the worker does behind the answer is over before the next request
    await Promise.all(behind)
    return text
  }
}

describe('service worker', () => {
  it('should serve a new build on the start after it was deployed, never during the one that found it', async () => {
    const { state, fetcher } = site()
    const { storage } = fakeCaches(fetcher)
    const first = await worker('v1', storage, fetcher as typeof fetch)
    expect(await first(BASE, { mode: 'navigate' })).toBe('v1 /')
    state.deployed = 'v2'
    // the start that finds the new build is still served the one it started with
    expect(await first(BASE, { mode: 'navigate' })).toBe('v1 /')
    expect(await first(BASE + 'assets/entry-1.js')).toBe('v1 /assets/entry-1.js')
    // the browser installs the new worker behind it; the next start is the new build
    const next = await worker('v2', storage, fetcher as typeof fetch)
    // Asked for as index.html, yet the text ends in `/`: the worker answers the navigation with
    // the page it cached under the scope's root.
    expect(await next(BASE + 'index.html', { mode: 'navigate' })).toBe('v2 /')
    expect(await next(BASE + 'assets/entry-1.js')).toBe('v2 /assets/entry-1.js')
  })

  it('should keep the build before the current one and let older ones go', async () => {
    const { fetcher } = site()
    const { storage, stores } = fakeCaches(fetcher)
    for (const version of ['v1', 'v2', 'v3'])
      await worker(version, storage, fetcher as typeof fetch)
    // A Map lists its keys in the order they were added, so this also shows that v3 was opened
    // after v2.
    expect([...stores.keys()]).toEqual(['vlm-build-v2', 'vlm-build-v3'])
  })

  it.each([
    ['an API answer', BASE + 'api/ajax/doAction/api/k/act/getadlist?token=t', {}],
    ['a sandbox console', BASE + 'sandbox/sms', { mode: 'navigate' as const }],
    ['another page of the site', BASE + 'floor.html', { mode: 'navigate' as const }],
  ])('should leave %s to the network, every time', async (_n, url, init) => {
    const { fetcher } = site()
    const { storage } = fakeCaches(fetcher)
    const answer = await worker('v1', storage, fetcher as typeof fetch)
    // even where a cache holds the very address
    await (await storage.open('vlm-build-v1')).put(url, new Response('stale'))
    // Both the build's cache and the picture cache are given a stale answer, so an undefined
    // result shows that neither was consulted for the reply.
    await (await storage.open('vlm-pictures')).put(url, new Response('stale'))
    expect(await answer(url, init)).toBeUndefined()
  })

  it('should leave pictures to the browser while online, keep a copy, and show it offline', async () => {
    const { state, fetcher } = site()
    const { storage } = fakeCaches(fetcher)
    const online = { onLine: true }
    const answer = await worker('v1', storage, fetcher as typeof fetch, online)
    // One picture from the app's own origin and one from another host.
    for (const url of [BASE + 'uploads/a.png', 'https://img.test/b.png']) {
      online.onLine = true
      expect(await answer(url, { destination: 'image' })).toBeUndefined()
      // The fake browser does not load the picture through the fetcher, so this single request is
      // the worker fetching its copy.
      expect(state.sent.filter((sent) => sent === url)).toHaveLength(1)
      // a second sight keeps no second copy
      expect(await answer(url, { destination: 'image' })).toBeUndefined()
      expect(state.sent.filter((sent) => sent === url)).toHaveLength(1)
      online.onLine = false
      // A fresh fetch would now read `v9`, so the `v1` text below can only come from the kept
      // copy.
      state.deployed = 'v9'
      expect(await answer(url, { destination: 'image' })).toBe(`v1 ${new URL(url).pathname}`)
      state.deployed = 'v1'
    }
  })

  // The last column says whether a route to the network should match. The same uploaded picture
  // appears twice: it bypasses a sleeping worker, but a running one gets to see it and can keep a
  // copy.
  it.each([
    ['the API', BASE + 'api/ajax/doAction/api/k/act/gettoken', '', 'running', true],
    ['a sandbox picture', BASE + 'sandbox/img/banner-1.svg', 'image', 'running', false],
    ['an uploaded picture', BASE + 'uploads/a.png', 'image', 'running', false],
    ['a picture while the worker sleeps', BASE + 'uploads/a.png', 'image', 'not-running', true],
    ['the code', BASE + 'assets/entry-1.js', 'script', 'not-running', false],
  ])(
    'should let the browser pass the worker by for %s: %s',
    async (_n, url, destination, runningStatus, passed) => {
      const { fetcher } = site()
      const routes: Route[] = []
      // Passing undefined lets the navigator default to online; the routes array is filled by
      // addRoutes during install.
      await worker('v1', fakeCaches(fetcher).storage, fetcher as typeof fetch, undefined, routes)
      // the patterns the worker gives are a path with a trailing wildcard
      const matches = ({ condition }: Route) =>
        (condition.urlPattern === undefined ||
          new URL(url).pathname.startsWith(condition.urlPattern.replace(/\*$/, ''))) &&
        (condition.requestDestination === undefined ||
          condition.requestDestination === destination) &&
        (condition.runningStatus === undefined || condition.runningStatus === runningStatus)
      expect(routes.some((route) => route.source === 'network' && matches(route))).toBe(passed)
    },
  )
})
