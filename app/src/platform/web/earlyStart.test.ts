import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyStartScript, routeFilesOf } from '../../../../build/earlyStart'
import type { OutputBundle } from 'rolldown'
import { routes } from '@/routes'
import { sendHomeFirstRequests } from '@/pages/index/firstRequests'
import { createTestFeedback } from '@/platform/test/feedback'
import { createApi } from '@/util/api'
import { dropEarlyAnswers, EARLY_ANSWERS_GLOBAL } from './earlyAnswers'
import {
  CODE_START_EVENT,
  DRAW_RULES,
  DRAW_RULES_DRAWN_CLASS,
  DRAW_RULES_DRAWN_EVENT,
  DRAW_SHELL_CLASS,
  LINK_PICTURE,
  LINK_SHELL_CLASS,
  NO_FIRST_PICTURE_EVENT,
} from './firstScreen'
import { getShop } from '@/api/shops'
import { drawNotice, listlotterynow } from '@/api/draws'
import { getzlwx } from '@/api/messages'
import { SHOP_GALLERY_SIZE } from '@/model/pictures/shopPictures'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'

const ORIGIN = 'https://app.test'
const KEY = 'k1'
const ACTIONS = `${ORIGIN}/api/ajax/doAction/api/${KEY}/act/`
const HOME = '#' + routes.index()

type Stored = Record<string, string>

function localStorageWith(items: Stored): Storage {
  // Every call copies the items into a map of its own, so a token the entry stores is not seen by
  // a later start. A name that is missing reads as null, as in a browser.
  const map = new Map(Object.entries(items))
  return {
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/** A server that hands out token T1 and answers every other action with an empty list. */
function server(options: { failing?: RegExp } = {}) {
  const sent: string[] = []
  const fetcher = vi.fn(async (input: string) => {
    const url = input
    // Recorded before the failure below, so a request that fails still counts as sent.
    sent.push(url)
    if (options.failing?.test(url)) throw new TypeError('offline')
    // The second entries, 'b' and 'x', differ from the first ones, so code that picked anything
    // but the first record would fail the exact picture checks.
    const body = url.includes('/act/gettoken')
      ? { code: 200, data: { token: 'T1' } }
      : url.includes('/act/flushtoken')
        ? { code: 200 }
        : url.includes('/act/getadlist')
          ? { code: 200, data: [{ img1base64: 'https://img.test/a.png' }, { img1base64: 'b' }] }
          : url.includes('/act/getshoplist')
            ? { code: 200, data: { uuid: 's1', imglist: ['https://img.test/s1.png', 'x'] } }
            : { code: 200, data: [] }
    // A new Response for each call, since a body can be read once only.
    return new Response(JSON.stringify(body), { status: 200 })
  })
  // The array is handed out live and goes on growing; tests copy it or note its length before they
  // start the entry.
  return { sent, fetch: fetcher as unknown as typeof fetch }
}

/** The banner's picture element of the first screen written into index.html. */
let firstScreenPicture: { src?: string; getAttribute: (name: string) => string | null }
/** The picture of a shared shop link's first screen, the root element's classes, the document's listeners. */
let linkPicture: { src?: string }
const rootClasses = new Set<string>()
/**
 * Holds one listener per event name, which lets a test fire an event by calling the entry or put
 * its own listener in.
 */
const documentListeners: Record<string, () => void> = {}

/** Runs index.html's script as the build writes it, in a page at `hash`. */
function runIndexScript(
  net: ReturnType<typeof server>,
  stored: Stored,
  hash: string,
  native = false,
  routeFiles?: Parameters<typeof earlyStartScript>[2],
) {
  const head: Array<Record<string, string>> = []
  // A null src attribute makes the banner's picture count as empty, which is the condition for the
  // script to fill it.
  firstScreenPicture = { getAttribute: () => null }
  linkPicture = {}
  rootClasses.clear()
  // These holders are shared by all tests, so what an earlier page left is cleared before the
  // script runs. A listener a test adds itself must therefore be added after this function
  // returns.
  for (const name of Object.keys(documentListeners)) delete documentListeners[name]
  const scope: Record<string, unknown> = {
    location: { hash, origin: ORIGIN, pathname: '/index.html' },
    localStorage: localStorageWith(stored),
    fetch: net.fetch,
    document: {
      // Links are plain objects, so a test can compare exactly the properties the script set on
      // them.
      createElement: () => ({}),
      head: { appendChild: (el: never) => head.push(el) },
      querySelector: (selector: string) =>
        selector === '#vlm-shell .vlm-shell__slide'
          ? firstScreenPicture
          : selector === LINK_PICTURE
            ? linkPicture
            : null,
      documentElement: {
        classList: {
          add: (name: string) => void rootClasses.add(name),
          contains: (name: string) => rootClasses.has(name),
        },
      },
      addEventListener: (name: string, listener: () => void) =>
        void (documentListeners[name] = listener),
      dispatchEvent: (event: Event) => documentListeners[event.type]?.(),
    },
    ...(native ? { Capacitor: {} } : {}),
  }
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as index.html carries it
  const script = new Function(
    'window',
    earlyStartScript({ VITE_API_KEY: KEY }, HOME, routeFiles),
  ) as (window: unknown) => void
  // The script gets the scope as its `window`, while URLSearchParams and Event still come from the
  // test environment.
  script(scope)
  // the app reads the answers from its own global
  ;(globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL] = scope[EARLY_ANSWERS_GLOBAL]
  // This is the live list: links added once answers arrive appear in it after the caller settles.
  return head
}

/** The entry's token, as a start anywhere obtains it. */
async function runEntryToken(net: ReturnType<typeof server>, stored: Stored) {
  const api = createApi({
    http: createWebHttp(net.fetch),
    storage: createWebStorage(localStorageWith(stored)),
    feedback: createTestFeedback().service,
    apiHost: ORIGIN + '/',
    apiKey: KEY,
  })
  // A stored token is used as it is here, so a returning member causes no token request.
  if (!api.storedToken()) await api.ensureToken()
  return api
}

/** The entry's own start: the token, then the home page's first requests. */
async function runEntry(net: ReturnType<typeof server>, stored: Stored) {
  const storage = createWebStorage(localStorageWith(stored))
  const api = createApi({
    http: createWebHttp(net.fetch),
    storage,
    feedback: createTestFeedback().service,
    apiHost: ORIGIN + '/',
    apiKey: KEY,
  })
  // The token has to be there before the page's requests are written, because it is part of their
  // addresses.
  await api.ensureToken()
  const profile = storage.get('userInfo') as { uuid?: string } | undefined
  sendHomeFirstRequests(api, profile?.uuid ?? '')
  return api
}

/**
 * A zero timer runs after the promise callbacks already queued. Longer chains, such as token, then
 * answer, then picture, wait for it more than once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Encoded twice because the storage keeps the text of the record as a JSON string: the script
 * parses once to get {"token":"T0"} as text and again to get the record.
 */
const tokenOf = (token: string) => JSON.stringify(JSON.stringify({ token }))
const firstStart: Stored = {}
const returning: Stored = { vlm_tokenstr: tokenOf('T0'), userInfo: JSON.stringify({ uuid: 'm7' }) }

// Answers nobody took would otherwise stay in the global and be served to the next test's entry.
afterEach(() => dropEarlyAnswers())

describe('requests started by index.html', () => {
  it.each([
    ['a first start', firstStart, 'T1', ''],
    ['a returning member', returning, 'T0', 'm7'],
  ])(
    "should be the banner's requests of the entry on %s, each sent once",
    async (_n, stored, token, userid) => {
      const net = server()
      runIndexScript(net, stored, '')
      await settle()
      // A copy, since net.sent goes on growing while the entry runs.
      const early = [...net.sent]
      await runEntry(net, stored)
      await settle()
      const banner = [ACTIONS + `getadlist?token=${token}&adtype=1`]
      // Without a stored token the banner's request has to wait for gettoken and carries T1; with
      // T0 stored it is the one request the script sends.
      expect(early).toEqual(token === 'T1' ? [ACTIONS + 'gettoken', ...banner] : banner)
      // the entry took them over and sent only the rest of the page's first requests
      expect(net.sent.slice(early.length)).toEqual(
        [
          ...(token === 'T1' ? [] : [`flushtoken?token=T0`]),
          `getalltype?token=${token}`,
          `getnoticelist?token=${token}&pagesize=3`,
          `getappmenulist?token=${token}&flag=1&userid=${userid}`,
          `getmobilepiclist?token=${token}`,
        ].map((path) => ACTIONS + path),
      )
    },
  )

  it.each([
    ['names a picture', [{ img1base64: 'https://img.test/kept.png' }], false],
    ['names none', [{ img1base64: '' }], true],
    ['is empty', [], true],
  ])(
    'should wait for the code on a start whose kept banner list %s only where it shows nothing',
    async (_n, list, early) => {
      // The kept list is encoded twice, like the token. A first record with a non-empty img1base64
      // counts as a picture already shown; an empty one or an empty list does not.
      const kept = { ...returning, carouse_shouye: JSON.stringify(JSON.stringify(list)) }
      const net = server()
      runIndexScript(net, kept, '')
      await settle()
      expect(net.sent).toEqual(early ? [ACTIONS + 'getadlist?token=T0&adtype=1'] : [])
      // the entry sends the page's first requests itself, the banner's among them
      await runEntry(net, kept)
      await settle()
      // One request in every row: where the script held back, the entry sends it, and where the
      // script asked early, the entry takes that answer.
      expect(net.sent.filter((url) => url.includes('/act/getadlist'))).toHaveLength(1)
    },
  )

  it('should start the first slide of the carousel as soon as the ad list names it', async () => {
    const head = runIndexScript(server(), firstStart, '')
    await settle()
    // One link for two ads, because just the first record is used. Its address is the ad's picture
    // with the resize suffix appended, and the same string goes into the banner's src, so the
    // preload and the picture share one download.
    expect(head).toEqual([
      {
        rel: 'preload',
        as: 'image',
        href: 'https://img.test/a.png?x-oss-process=image/resize,m_fill,w_375,h_210',
        fetchPriority: 'high',
      },
    ])
    // and into the first screen's banner, which index.html drew before any code
    expect(firstScreenPicture.src).toBe(head[0].href)
  })

  it('should send nothing from the shells, which keep the session elsewhere', async () => {
    const net = server()
    // The last argument puts a Capacitor object on the window, at which the script returns before
    // it reads storage or asks for a token.
    runIndexScript(net, firstStart, '', true)
    await settle()
    expect(net.sent).toEqual([])
  })

  it.each([
    ['a first start', firstStart, [ACTIONS + 'gettoken']],
    ['a returning member', returning, []],
  ])(
    'should ask only for a missing token at a page opened by its address, on %s',
    async (_n, stored, early) => {
      const net = server()
      // A coupon address is not the entry, so the banner's request is left out and a missing token
      // is all there is to ask for.
      runIndexScript(net, stored, '#' + routes.coupon({ id: '1' }))
      await settle()
      expect(net.sent).toEqual(early)
      // the entry's own token request takes the early answer over
      const api = await runEntryToken(net, stored)
      // Unchanged after the entry's token step: on a first start the early gettoken answer is
      // used, and a returning member already has T0.
      expect(net.sent).toEqual(early)
      expect(api.storedToken()).toBeTruthy()
    },
  )

  // Routes list indexes into `files`: [0, 1, 2] stands for a.js, b.js and b.css, and b.js is named
  // once although two routes need it.
  const routeFiles = {
    files: ['./assets/a.js', './assets/b.js', './assets/b.css'],
    routes: { 'pages/coupon/coupon': [0, 1, 2], 'pages/set/about': [1] },
  }
  // The row for '#/constructor' matters because a plain lookup would find the constructor every
  // object inherits; the script asks for own properties, so such an address yields no files.
  it.each([
    [
      'the files of the route the address names',
      '#' + routes.coupon({ id: '1' }),
      [
        { rel: 'modulepreload', crossOrigin: '', href: './assets/a.js' },
        { rel: 'modulepreload', crossOrigin: '', href: './assets/b.js' },
        { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/b.css' },
      ],
    ],
    ['nothing for a route the build does not know', '#/pages/nowhere/page', []],
    ['nothing for an inherited name', '#/constructor', []],
    ['no route files at the entry', '', undefined],
  ])('should preload %s', async (_n, hash, links) => {
    const head = runIndexScript(server(), returning, hash, false, routeFiles)
    await settle()
    // At the entry the banner's picture adds an image preload of its own, which is not a route
    // file and is set aside here.
    const preloads = head.filter((el) => el.rel !== 'preload' || el.as !== 'image')
    if (links) expect(preloads).toEqual(links)
    else expect(preloads).toEqual([])
  })

  it('should leave a failed early request to the entry, which sends it again', async () => {
    const net = server({ failing: /gettoken/ })
    runIndexScript(net, firstStart, '')
    await settle()
    // The banner's request needs the token, so nothing follows the failed one.
    expect(net.sent).toEqual([ACTIONS + 'gettoken'])
    const net2 = server()
    // The rejected answer is still waiting in the global when the entry asks for a token. The
    // entry must get past it and fetch for itself, and a second server shows that request as its
    // first.
    await runEntry(net2, firstStart)
    expect(net2.sent[0]).toBe(ACTIONS + 'gettoken')
  })

  it('should not serve an answer once the entry has dropped what it did not take', async () => {
    const net = server()
    runIndexScript(net, returning, '')
    await settle()
    dropEarlyAnswers()
    const http = createWebHttp(net.fetch)
    const before = net.sent.length
    await http.request({ url: ACTIONS + 'getalltype', data: { token: 'T0' } })
    expect(net.sent.length).toBe(before + 1)
  })

  describe('a shared shop link', () => {
    const SHOP_LINK = '#' + routes.shopDetail({ id: 's1' })
    // The position is encoded once, unlike the token, because the script parses it a single time.
    const member = {
      ...returning,
      app_location: JSON.stringify({ latitude: 28.1289, longitude: 120.983 }),
    }
    it.each([
      ['a first start', firstStart, ''],
      ['a member with a stored position', member, 'm7'],
    ])(
      'should ask for the shop as its page does on %s, and the page should take the answer over',
      async (_n, stored, uid) => {
        const net = server()
        runIndexScript(net, stored, SHOP_LINK, false, routeFiles)
        await settle()
        await settle()
        expect(rootClasses.has(LINK_SHELL_CLASS)).toBe(true)
        // The suffix comes from the page's own picture model, so the early picture has the address
        // the gallery size gives.
        expect(linkPicture.src).toBe('https://img.test/s1.png' + SHOP_GALLERY_SIZE)
        const early = net.sent.length
        expect(net.sent.filter((url) => url.includes('/act/getshoplist'))).toHaveLength(1)
        // the page, once its code runs, asks for the very same address
        const api = await runEntryToken(net, stored)
        // Longitude comes first, although the stored record names latitude first. With no stored
        // position the xy field is left out altogether, so the page has to pass undefined to reach
        // the same address.
        const place = uid === '' ? undefined : '120.983,28.1289'
        const answer = await getShop(api, 's1', uid, place)
        expect(answer.data?.imglist?.[0]).toBe('https://img.test/s1.png')
        // The shop request must not appear again; one field in another order or form would make a
        // different address and a second fetch.
        expect(net.sent.slice(early).filter((url) => !url.includes('flushtoken'))).toEqual([])
      },
    )

    it("should fetch the route's files only once the code starts, after the picture", async () => {
      const head = runIndexScript(server(), returning, SHOP_LINK, false, {
        files: ['./assets/shop.js'],
        routes: { 'pages/coupon/shop_detail': [0] },
      })
      await settle()
      // The shop's picture goes straight into its element, not through a preload link, so the head
      // stays empty until the code starts.
      expect(head).toEqual([])
      // Calls the listener the script registered, as the event would.
      documentListeners[CODE_START_EVENT]?.()
      expect(head).toEqual([{ rel: 'modulepreload', crossOrigin: '', href: './assets/shop.js' }])
    })

    it.each([
      ['names no picture', { code: 200, data: { uuid: 's1', imglist: [] } }],
      ['is refused', { code: 10004, msg: '无数据' }],
    ])('should tell the first screen when the shop %s', async (_n, body) => {
      const told = vi.fn()
      const net = {
        sent: [] as string[],
        fetch: (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch,
      }
      runIndexScript(net as ReturnType<typeof server>, returning, SHOP_LINK)
      // Set after the script ran, because runIndexScript clears the listeners first. That is early
      // enough: the answer is handled in later promise callbacks.
      documentListeners[NO_FIRST_PICTURE_EVENT] = told
      await settle()
      await settle()
      expect(told).toHaveBeenCalledTimes(1)
      expect(linkPicture.src).toBeUndefined()
    })
  })

  // The stored '"1"' parses to the text 1, which is not empty, so the script skips the rules
  // request just as it would for any other stored value that is neither null nor empty.
  it.each([
    ['a first start', firstStart, '', true],
    ['a member who accepted the rules', { ...returning, duobao_check: '"1"' }, 'm7', false],
  ])(
    "should send a draw link's first requests as its page writes them, on %s",
    async (_n, stored, uid, rules) => {
      const net = server()
      runIndexScript(net, stored, '#' + routes.lotteryList())
      await settle()
      await settle()
      const early = net.sent.filter((url) => !url.includes('gettoken'))
      // The order is part of the check: the rules come first where they are asked for at all, and
      // no banner request is sent on this route.
      expect(early.map((url) => /act\/(\w+)/.exec(url)?.[1])).toEqual([
        ...(rules ? ['getzlwx'] : []),
        'getnoticelist',
        'listlotterynow',
      ])
      // the page's own requests take every one of them over
      const sent = net.sent.length
      const api = await runEntryToken(net, stored)
      // The page's own functions write these addresses, so the uid has to match the stored member:
      // '' on a first start and m7 otherwise.
      await Promise.all([
        ...(rules ? [getzlwx(api, '5')] : []),
        drawNotice(api),
        listlotterynow(api, uid),
      ])
      expect(net.sent.slice(sent).filter((url) => !url.includes('flushtoken'))).toEqual([])
    },
  )

  describe("a shared draw-list link's rules", () => {
    const DRAW_LINK = '#' + routes.lotteryList()
    // Mixes what should stay with what should go: the picture loses its onerror, the script
    // disappears with its contents, and the link gives way to its text 规则二.
    const RULES =
      '<p><img src="https://img.test/rules.png" onerror="hacked()"></p><p>规则一</p>' +
      '<script>hacked()</script><p><a href="javascript:hacked()">规则二</a></p>'

    /** index.html's script in a real document that holds the draw list's first screen. */
    function runInDocument(stored: Stored, answers: (url: string) => unknown) {
      // This part uses the real document, which the tests share, so classes and contents left by
      // an earlier start are reset before the script looks at them.
      document.documentElement.className = ''
      document.body.innerHTML =
        '<div id="vlm-draw-shell"><div class="vlm-draw-shell__text"></div></div>'
      const sent: string[] = []
      const told: string[] = []
      // Listening starts before the script runs. Every start has its own `told`, so a listener
      // that never fired in an earlier test writes to a list no longer read.
      for (const name of [DRAW_RULES_DRAWN_EVENT, NO_FIRST_PICTURE_EVENT])
        document.addEventListener(name, () => void told.push(name), { once: true })
      const fetcher = (async (url: string) => {
        sent.push(url)
        return new Response(JSON.stringify(answers(url)))
      }) as unknown as typeof fetch
      const scope: Record<string, unknown> = {
        location: { hash: DRAW_LINK, origin: ORIGIN, pathname: '/index.html' },
        localStorage: localStorageWith(stored),
        fetch: fetcher,
        document,
      }
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script as index.html carries it
      const script = new Function('window', earlyStartScript({ VITE_API_KEY: KEY }, HOME)) as (
        window: unknown,
      ) => void
      script(scope)
      ;(globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL] = scope[EARLY_ANSWERS_GLOBAL]
      return { sent, told, fetch: fetcher, text: () => document.querySelector(DRAW_RULES)! }
    }
    const token = { code: 200, data: { token: 'T1' } }
    // Puts back the getter for `complete` that one of the tests below replaces.
    afterEach(() => vi.restoreAllMocks())
    const flush = async () => {
      // The token, the rules and their drawing follow one another over several promise steps, so
      // several timer turns are waited for.
      for (let i = 0; i < 6; i++) await settle()
    }

    it('should draw the rules safely into the first screen on a first visit, asked for once', async () => {
      const start = runInDocument(firstStart, (url) =>
        url.includes('gettoken')
          ? token
          : url.includes('getzlwx')
            ? { code: 200, data: { id: 5, title: '夺宝规则', content: RULES } }
            : { code: 200, data: [] },
      )
      // Checked before any waiting: the class is set while the script itself runs, not once an
      // answer is in.
      expect(document.documentElement.classList.contains(DRAW_SHELL_CLASS)).toBe(true)
      await flush()
      expect(start.told).toEqual([DRAW_RULES_DRAWN_EVENT])
      expect(document.documentElement.classList.contains(DRAW_RULES_DRAWN_CLASS)).toBe(true)
      expect(start.text().innerHTML).toBe(
        '<p><img src="https://img.test/rules.png" alt=""></p><p>规则一</p><p>规则二</p>',
      )
      // the page's own request takes the answer over
      const sent = start.sent.length
      const api = await runEntryToken(start, {})
      // The page receives the server's text as it was sent, with its script and link still in it;
      // only the copy drawn into the first screen is reduced.
      expect((await getzlwx(api, '5')).data?.content).toBe(RULES)
      // Storage is empty for this entry, so the token as well as the rules must have come from the
      // early answers.
      expect(start.sent.slice(sent)).toEqual([])
    })

    it('should show the rules only once their pictures are in, so their text does not move', async () => {
      // Both pictures count as still loading, so they finish only through the events dispatched
      // below.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
      const start = runInDocument(firstStart, (url) =>
        url.includes('gettoken')
          ? token
          : url.includes('getzlwx')
            ? { code: 200, data: { content: RULES + '<img src="https://img.test/2.png">' } }
            : { code: 200, data: [] },
      )
      await flush()
      const pictures = [...start.text().querySelectorAll('img')]
      expect(pictures).toHaveLength(2)
      const shown = () => document.documentElement.classList.contains(DRAW_RULES_DRAWN_CLASS)
      pictures[0].dispatchEvent(new Event('load'))
      // One of two pictures is in, so neither the class nor the event may be there yet.
      expect([shown(), start.told]).toEqual([false, []])
      // a picture that cannot come holds nothing up
      pictures[1].dispatchEvent(new Event('error'))
      expect([shown(), start.told]).toEqual([true, [DRAW_RULES_DRAWN_EVENT]])
    })

    it.each([
      ['refused', { code: 10004, msg: '文章不存在' }],
      ['without its text', { code: 200, data: { id: 5 } }],
    ])('should tell the first screen when the rules are %s', async (_n, rules) => {
      const start = runInDocument(firstStart, (url) =>
        url.includes('gettoken') ? token : url.includes('getzlwx') ? rules : { code: 200 },
      )
      await flush()
      // The exact list also rules out the drawn event, so the first screen hears a single outcome.
      expect(start.told).toEqual([NO_FIRST_PICTURE_EVENT])
      expect(document.documentElement.classList.contains(DRAW_RULES_DRAWN_CLASS)).toBe(false)
      expect(start.text().innerHTML).toBe('')
    })

    it('should show no first screen of its own to a member who accepted the rules', async () => {
      // The stored text true parses to a boolean, which counts as accepted just like the "1" used
      // above.
      const start = runInDocument({ ...returning, duobao_check: 'true' }, () => ({ code: 200 }))
      await flush()
      expect(document.documentElement.classList.contains(DRAW_SHELL_CLASS)).toBe(false)
      expect(start.sent.some((url) => url.includes('getzlwx'))).toBe(false)
      // With no first screen waiting for rules, neither outcome is announced.
      expect(start.told).toEqual([])
    })
  })

  it.each([
    ["a page with pull-down refresh, with the host's pull-down files", 'lottery/lotteryList', true],
    ['a page without, with its own files only', 'set/about', false],
  ])('should preload for %s', (_n, page, pullDown) => {
    // A chunk reduced to a few fields. Its imports are empty, so pull.js cannot be found by
    // following page.js; routeFilesOf has to add it for pages that pull down.
    const chunk = (fileName: string, facadeModuleId: string | null, css: string[] = []) => ({
      type: 'chunk',
      fileName,
      facadeModuleId,
      isEntry: fileName === 'entry.js',
      imports: [],
      viteMetadata: { importedCss: new Set(css) },
    })
    const bundle = Object.fromEntries(
      [
        chunk('entry.js', '/app/src/main.ts'),
        chunk('home.js', '/app/src/pages/index/index.vue'),
        chunk('page.js', `/app/src/pages/${page}.vue`, ['page.css']),
        chunk('pull.js', '/app/src/platform/host/pullRefresh.ts', ['pull.css']),
      ].map((c) => [c.fileName, c]),
    ) as unknown as OutputBundle
    // The pattern picks out the home page's module. Neither home.js nor entry.js is expected in a
    // route's list, since the list holds what a route needs beyond the files every start fetches.
    const { files, routes: byRoute } = routeFilesOf(bundle, /\/src\/pages\/index\/index\.(ts|vue)$/)
    // in any order: they are all fetched at once
    expect(byRoute[`pages/${page}`].map((i) => files[i]).sort()).toEqual(
      pullDown
        ? ['./page.css', './page.js', './pull.css', './pull.js']
        : ['./page.css', './page.js'],
    )
  })
})
