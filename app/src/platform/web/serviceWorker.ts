// The web build's service worker, written out as sw.js by the build with the files of that
// build (build/serviceWorker.ts). A start is served from the device: index.html and the hashed
// code and styles come from this version's cache; the browser checks sw.js on every start,
// and a new build installs its own cache behind the running app, so it opens on the next
// start. Pictures are kept once seen, for when the network is gone. Nothing of the API is ever
// answered from here: its requests go to the network as if there were no worker, and fail when
// the network does.

export interface ServiceWorkerSettings {
  /** Names this build's cache: a new build has a new one. */
  version: string
  /** The app's page, as the worker's scope names it ("./" or "./index.html"). */
  page: string
  /** Everything the build wrote that a start or a page may need, relative to the scope. */
  files: readonly string[]
}

interface FetchEventLike {
  request: Request
  respondWith(answer: Promise<Response>): void
  waitUntil(work: Promise<unknown>): void
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void
  /** Routes the browser follows without starting the worker (where it has them). */
  addRoutes?(routes: unknown[]): Promise<void>
}

export interface WorkerScope {
  registration: { scope: string }
  navigator?: { onLine: boolean }
  caches: CacheStorage
  fetch: typeof fetch
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

/** Stands alone, as sw.js carries it: no imports, only its arguments. */
export function runServiceWorker(settings: ServiceWorkerSettings, scope: WorkerScope): void {
  const PREFIX = 'vlm-build-'
  const PICTURES = 'vlm-pictures'
  const MOST_PICTURES = 300
  const build = PREFIX + settings.version
  const base = scope.registration.scope
  const pageUrl = new URL(settings.page, base).href
  const serverPaths = ['api/', 'sandbox/', 'uploads/'].map((path) => new URL(path, base).href)

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      scope.caches
        .open(build)
        .then((cache) =>
          cache.addAll(
            [settings.page, ...settings.files].map(
              (f) => new Request(new URL(f, base).href, { cache: 'reload' }),
            ),
          ),
        )
        .then(() => scope.skipWaiting()),
    )
    // The API's answers never wait for this worker to start, nor do pictures while it is not
    // running: the browser's own cache has those. The sandbox's and the uploads' pictures
    // still come by, so they are kept for when the network is gone.
    event
      .addRoutes?.([
        { condition: { urlPattern: new URL('api/', base).pathname + '*' }, source: 'network' },
        {
          condition: { requestDestination: 'image', runningStatus: 'not-running' },
          source: 'network',
        },
      ])
      .catch(() => undefined)
  })

  scope.addEventListener('activate', (event) => {
    // The build before this one stays while a page started with it may still load its code.
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) => {
          const builds = names.filter((n) => n.startsWith(PREFIX) && n !== build)
          return Promise.all(builds.slice(0, -1).map((n) => scope.caches.delete(n)))
        })
        .then(() => scope.clients.claim()),
    )
  })

  const fromBuild = (request: Request | string) =>
    scope.caches.open(build).then((cache) => cache.match(request))

  scope.addEventListener('fetch', (event) => {
    const request = event.request
    if (request.method !== 'GET') return
    const url = request.url
    if (!url.startsWith(base)) {
      if (request.destination === 'image') picture(event)
      return
    }
    // the server's own answers (API, sandbox consoles) never come from here
    if (serverPaths.some((path) => url.startsWith(path))) {
      if (request.destination === 'image') picture(event)
      return
    }
    const sameFile = url.split('#')[0].split('?')[0]
    if (request.mode === 'navigate') {
      // only the app's own page; any other page of the site is the network's
      if (sameFile === pageUrl || sameFile === pageUrl + 'index.html')
        event.respondWith(fromBuild(pageUrl).then((page) => page ?? scope.fetch(request)))
      return
    }
    if (
      request.destination === 'image' &&
      !settings.files.some((f) => sameFile.endsWith(f.slice(1)))
    ) {
      picture(event)
      return
    }
    event.respondWith(fromBuild(sameFile).then((kept) => kept ?? scope.fetch(request)))
  })

  /**
   * A picture once seen is kept for when the network is gone. While it is there, the browser
   * fetches pictures itself, through its own cache, and a copy is kept behind.
   */
  function picture(event: FetchEventLike): void {
    const request = event.request
    const pictures = scope.caches.open(PICTURES)
    if (scope.navigator?.onLine !== false) {
      event.waitUntil(
        pictures
          .then((cache) =>
            cache.match(request).then((kept) => (kept ? undefined : keep(cache, request))),
          )
          .catch(() => undefined),
      )
      return
    }
    event.respondWith(
      pictures.then((cache) => cache.match(request)).then((kept) => kept ?? scope.fetch(request)),
    )
  }

  function keep(cache: Cache, request: Request): Promise<unknown> {
    return scope.fetch(request).then((answer) => {
      if (!answer.ok && answer.type !== 'opaque') return undefined
      return cache
        .put(request, answer)
        .then(() => cache.keys())
        .then((keys) =>
          Promise.all(
            keys.slice(0, Math.max(0, keys.length - MOST_PICTURES)).map((k) => cache.delete(k)),
          ),
        )
    })
  }
}

/**
 * Registers sw.js once the page has loaded, so its downloads never share the line with the
 * first screen's. Only the web build has one; the shells have their files on the device.
 */
export function registerServiceWorker(scope: {
  navigator: Navigator
  addEventListener: Window['addEventListener']
  document: Document
}): void {
  const workers = scope.navigator.serviceWorker
  if (!workers) return
  const register = () =>
    void workers
      .register('./sw.js')
      .catch((error: unknown) => console.warn('no service worker', error))
  if (scope.document.readyState === 'complete') register()
  else scope.addEventListener('load', register, { once: true })
}
