// The first page's requests, started by index.html itself while the app's code is still on its
// way. On a phone's connection the code takes the longest part of a cold start, and the token
// and the banner's answer need none of it. The app asks for the same addresses when
// it gets there and takes these answers over (earlyAnswers.ts); what it never asks for is
// dropped once the first page has sent its own requests.

export interface EarlyStartSettings {
  /** Where the answers wait for the app: a property of the window. */
  globalName: string
  /** The build's API host; empty means the page's own address. */
  apiHost: string
  apiKey: string
  /** Storage name of the API token. */
  tokenKey: string
  /** The address of the first page: only a start there sends its requests beyond the token. */
  entryHash: string
  /**
   * The code and style files each route needs beyond what every start fetches, so that a start
   * on a route's address fetches them all at once instead of finding them one import at a
   * time: `files` names them once, `routes` gives each route's indexes into it.
   */
  routeFiles?: { files: readonly string[]; routes: Readonly<Record<string, readonly number[]>> }
  /**
   * The picture the first screen is built around: once the answer of `action` names it (the
   * `field` of its first record, asked for with `suffix`), its download starts at once.
   */
  firstPicture?: {
    action: string
    field: string
    suffix: string
    /** The picture element of the first screen written into the page, filled when empty. */
    into?: string
    /** Told on the document when no picture comes: the ad list names none or failed. */
    noneEvent?: string
    /**
     * Storage name of the list as the page kept it (the JSON text of the list, stored as
     * JSON). Where its first record names a picture, the first screen shows that one at once
     * and waits for no answer: the requests then go out with the code, after that paint.
     */
    keptKey?: string
  }
  /**
   * A shared shop link's first screen: the shop's answer is asked for as the shop page asks
   * for it, and its first picture put into the link's first screen, which index.html shows
   * on that route (`shellClass` on the root element). The route's own files are fetched only
   * once `codeEvent` says the code starts, after that picture's paint.
   */
  shopLink?: {
    route: string
    action: string
    /** Storage names of the member's profile (its `uuid`) and of the stored position. */
    memberKey: string
    locationKey: string
    field: string
    suffix: string
    into: string
    shellClass: string
    codeEvent: string
    noneEvent: string
  }
  /**
   * The first requests of other routes' pages, written as those pages write them, sent as
   * soon as the token is there: a shared link's answers then travel while its code arrives.
   * `memberField` names the field that carries the stored member's `uuid` ('' for nobody);
   * a request whose `unlessStored` names a stored value is one the page does not send then.
   */
  routeRequests?: Readonly<
    Record<
      string,
      ReadonlyArray<{
        action: string
        fields: Readonly<Record<string, string | number>>
        memberField?: string
        unlessStored?: string
      }>
    >
  >
  /** Storage name of the member's profile, whose `uuid` the requests above may carry. */
  memberKey?: string
  /** Action and fields of each request, in the order the app writes them; none names the member. */
  requests: ReadonlyArray<
    readonly [
      action: string,
      fields: Readonly<Record<string, string | number | boolean | null | undefined>>,
    ]
  >
}

export interface EarlyAnswer {
  status: number
  text: string
}

interface StartScope {
  location: { hash: string; origin: string; pathname: string }
  document?: Pick<Document, 'createElement' | 'head' | 'querySelector'> &
    Partial<Pick<Document, 'dispatchEvent' | 'addEventListener' | 'documentElement'>>
  localStorage: Pick<Storage, 'getItem'>
  fetch: typeof fetch
  Capacitor?: unknown
  [name: string]: unknown
}

/**
 * Runs as the inline script of index.html, so it stands alone: no imports and nothing from
 * this module's scope, only its arguments. Any failure leaves the app to send its own requests.
 */
export function startEarlyRequests(settings: EarlyStartSettings, scope: StartScope): void {
  try {
    // The shells keep the session in their own storage; they start as before.
    if (scope.Capacitor) return
    const hash = scope.location.hash
    const atEntry = hash === '' || hash === '#' || hash === settings.entryHash
    const doc = scope.document
    const routeFiles = settings.routeFiles
    const route = hash.replace(/^#\/?/, '').split('?')[0]
    const shop = settings.shopLink && settings.shopLink.route === route ? settings.shopLink : null
    if (shop && doc?.documentElement && doc.addEventListener)
      doc.documentElement.classList.add(shop.shellClass)
    const addRouteFiles = () => {
      if (atEntry || !routeFiles || !doc) return
      const wanted = Object.prototype.hasOwnProperty.call(routeFiles.routes, route)
        ? routeFiles.routes[route]
        : []
      for (const index of wanted) {
        const file = routeFiles.files[index]
        if (typeof file !== 'string') continue
        const link = doc.createElement('link')
        if (file.endsWith('.css')) {
          link.rel = 'preload'
          link.as = 'style'
        } else link.rel = 'modulepreload'
        // as the build's own links are, or the browser fetches the file twice
        link.crossOrigin = ''
        link.href = file
        doc.head.appendChild(link)
      }
    }
    const shellShown = shop !== null && doc?.documentElement?.classList.contains(shop.shellClass)
    // on the first screen of a shop link they would share the line with its picture
    if (shop && shellShown && doc?.addEventListener)
      doc.addEventListener(shop.codeEvent, addRouteFiles, { once: true })
    else addRouteFiles()
    const apiHost =
      settings.apiHost || scope.location.origin + scope.location.pathname.replace(/[^/]*$/, '')
    const base = apiHost + 'api/ajax/doAction/api/' + settings.apiKey + '/act/'
    const answers: Record<string, Promise<EarlyAnswer>> = {}
    scope[settings.globalName] = answers
    const send = (url: string): Promise<EarlyAnswer> => {
      const answer = scope
        .fetch(url)
        .then((response) => response.text().then((text) => ({ status: response.status, text })))
      answer.catch(() => undefined)
      answers[url] = answer
      return answer
    }
    const stored = (name: string): unknown => {
      try {
        return JSON.parse(scope.localStorage.getItem(name) ?? 'null') as unknown
      } catch {
        return null
      }
    }
    // The token is kept as the text of its record.
    const tokenText = stored(settings.tokenKey)
    let storedToken: unknown
    try {
      storedToken =
        typeof tokenText === 'string' ? (JSON.parse(tokenText) as { token?: unknown }).token : null
    } catch {
      storedToken = null
    }
    const token: Promise<unknown> =
      typeof storedToken === 'string' && storedToken !== ''
        ? Promise.resolve(storedToken)
        : send(base + 'gettoken').then((answer) => {
            const body = JSON.parse(answer.text) as {
              code?: unknown
              data?: { token?: unknown }
            } | null
            return Number(body?.code) === 200 ? body?.data?.token : undefined
          })
    const noPicture = () => {
      const name = settings.firstPicture?.noneEvent
      if (name && atEntry) scope.document?.dispatchEvent?.(new Event(name))
    }
    // A start that shows the picture it kept has nothing to wait for: its answers would only
    // share the line with that paint.
    const picture = settings.firstPicture
    let kept: unknown = null
    try {
      const text = picture?.keptKey ? stored(picture.keptKey) : null
      kept = typeof text === 'string' ? (JSON.parse(text) as unknown) : null
    } catch {
      kept = null
    }
    const keptFirst: unknown = Array.isArray(kept) ? kept[0] : undefined
    const shownFromDevice =
      picture !== undefined &&
      keptFirst !== null &&
      typeof keptFirst === 'object' &&
      typeof (keptFirst as Record<string, unknown>)[picture.field] === 'string' &&
      (keptFirst as Record<string, unknown>)[picture.field] !== ''
    const ownRequests =
      !atEntry &&
      settings.routeRequests &&
      Object.prototype.hasOwnProperty.call(settings.routeRequests, route)
        ? settings.routeRequests[route]
        : []
    if (ownRequests.length > 0)
      token
        .then((value) => {
          if (typeof value !== 'string' || value === '') return
          const member = settings.memberKey
            ? (stored(settings.memberKey) as { uuid?: unknown } | null)
            : null
          for (const request of ownRequests) {
            const skip = request.unlessStored ? stored(request.unlessStored) : null
            if (skip !== null && skip !== undefined && skip !== '') continue
            const query = new URLSearchParams()
            query.append('token', value)
            for (const [name, field] of Object.entries(request.fields))
              query.append(
                name,
                name === request.memberField
                  ? typeof member?.uuid === 'string'
                    ? member.uuid
                    : ''
                  : String(field),
              )
            void send(base + request.action + '?' + query.toString())
          }
        })
        .catch(() => undefined)
    if (shop && shellShown) {
      const noShopPicture = () => scope.document?.dispatchEvent?.(new Event(shop.noneEvent))
      token
        .then((value) => {
          if (typeof value !== 'string' || value === '') return noShopPicture()
          // written as the shop page writes its request: shopid, uid, xy (left out unknown)
          const query = new URLSearchParams()
          query.append('token', value)
          query.append('shopid', new URLSearchParams(hash.split('?')[1] ?? '').get('id') ?? '')
          const member = stored(shop.memberKey) as { uuid?: unknown } | null
          query.append('uid', typeof member?.uuid === 'string' ? member.uuid : '')
          const place = stored(shop.locationKey) as {
            latitude?: unknown
            longitude?: unknown
          } | null
          if (place !== null && typeof place === 'object')
            query.append('xy', String(place.longitude) + ',' + String(place.latitude))
          return send(base + shop.action + '?' + query.toString()).then((reply) => {
            const body = JSON.parse(reply.text) as { data?: Record<string, unknown> | null } | null
            const pictures = body?.data?.[shop.field]
            const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined
            const shown = scope.document?.querySelector<HTMLImageElement>(shop.into)
            if (typeof first !== 'string' || first === '' || !shown) return noShopPicture()
            shown.src = first + shop.suffix
          })
        })
        .catch(noShopPicture)
      return
    }
    token
      .then((value) => {
        if (!atEntry || shownFromDevice) return
        if (typeof value !== 'string' || value === '') {
          noPicture()
          return
        }
        for (const [action, fields] of settings.requests) {
          const query = new URLSearchParams()
          query.append('token', value)
          // written as the app's own requests are: in order, leaving out empty fields
          for (const [name, field] of Object.entries(fields)) {
            if (field === undefined || field === null) continue
            query.append(name, String(field))
          }
          const answer = send(base + action + '?' + query.toString())
          if (picture && picture.action === action && scope.document)
            void answer
              .then((reply) => {
                const body = JSON.parse(reply.text) as { data?: unknown } | null
                const first: unknown = Array.isArray(body?.data) ? body.data[0] : undefined
                const url =
                  first !== null && typeof first === 'object'
                    ? (first as Record<string, unknown>)[picture.field]
                    : undefined
                if (typeof url !== 'string' || url === '' || !scope.document) {
                  noPicture()
                  return
                }
                const link = scope.document.createElement('link')
                link.rel = 'preload'
                link.as = 'image'
                link.href = url + picture.suffix
                link.fetchPriority = 'high'
                scope.document.head.appendChild(link)
                const shown = picture.into
                  ? scope.document.querySelector<HTMLImageElement>(picture.into)
                  : null
                if (shown && !shown.getAttribute('src')) shown.src = link.href
              })
              .catch(noPicture)
        }
      })
      .catch(noPicture)
  } catch {
    // the app sends its own requests
  }
}
