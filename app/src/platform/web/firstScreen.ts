// The home page's first screen stands in index.html itself (#vlm-shell), so the browser paints
// it before any code has arrived. Its inline script fills in what it can without the app: the
// last seen banner, menu and tiles from the caches the home page keeps; at a first start the
// early start (earlyStart.ts) puts in the banner once the ad list names it. The app then takes
// the screen over.

export interface FirstScreenSettings {
  /** The address of the home page: elsewhere the first screen stays hidden. */
  entryHash: string
  /** Storage names of the home page's caches: each holds the JSON text of its list or record. */
  carouselKey: string
  menuKey: string
  tilesKey: string
  carouselSuffix: string
  menuIconSuffix: string
  tileSuffix: string
  /**
   * The app's entry module, already fetching through a modulepreload link: it runs once the
   * first screen's banner is on screen (or there is none to wait for), so the code does not
   * hold up the paint of the picture the start is built around.
   */
  entryScript?: string
  /**
   * The code and style files every start needs, fetched only when the code is started: on a
   * slow line they would otherwise share it with the banner. Styles are in before the entry
   * runs, so the app never draws unstyled.
   */
  startFiles: readonly string[]
  /** NO_FIRST_PICTURE_EVENT and MOST_CODE_WAIT_MS, as settings: the script sees nothing else. */
  noPictureEvent: string
  mostCodeWaitMs: number
  /** CODE_START_EVENT: told on the document as the code is started. */
  codeStartEvent: string
  /**
   * A shared link's own first screen, shown where the early start put `shellClass` on the
   * root element: the code waits for its picture's paint as it does for the banner's.
   */
  linkShellClass: string
  linkPicture: string
  /**
   * A shared draw-list link's first screen, shown where the early start put `drawShellClass`
   * on the root element: the code waits until the rules' first picture is painted once the
   * early start has drawn them (`drawnEvent`), or until they came without one.
   */
  drawShellClass?: string
  drawnClass?: string
  drawnEvent?: string
  drawPicture?: string
}

/** Told by the early start when the ad list names no picture or could not be read. */
export const NO_FIRST_PICTURE_EVENT = 'vlm-no-first-picture'
/** Told on the document when the code is started, so what waited for it follows. */
export const CODE_START_EVENT = 'vlm-code-start'
/** On the root element while a shared shop link's first screen stands (index.html's CSS shows it). */
export const LINK_SHELL_CLASS = 'vlm-at-link'
export const LINK_PICTURE = '#vlm-link-shell .vlm-link-shell__picture'
/** On the root element while a shared draw-list link's first screen stands. */
export const DRAW_SHELL_CLASS = 'vlm-at-draw'
/** On the root element once the early start has drawn the rules into that first screen. */
export const DRAW_RULES_DRAWN_CLASS = 'vlm-draw-rules'
export const DRAW_RULES_DRAWN_EVENT = 'vlm-draw-rules-drawn'
/** The box of that first screen's rules dialog that the rules' text is drawn into. */
export const DRAW_RULES = '#vlm-draw-shell .vlm-draw-shell__text'
export const DRAW_PICTURE = DRAW_RULES + ' img'
/** The longest the code waits for the banner, from the start of the page. */
export const MOST_CODE_WAIT_MS = 1000

interface ShellScope {
  location: { hash: string }
  performance?: { now(): number }
  PerformanceObserver?: typeof PerformanceObserver
  requestAnimationFrame(callback: () => void): number
  document: Document
  localStorage: Pick<Storage, 'getItem'>
  Capacitor?: unknown
  [name: string]: unknown
}

/**
 * Runs as an inline script right after the first screen's markup, so it stands alone: no
 * imports, nothing from this module's scope. Any failure leaves the first screen as written.
 */
export function fillFirstScreen(settings: FirstScreenSettings, scope: ShellScope): void {
  const doc = scope.document
  let started = false
  // The other pictures wait for the banner's paint, as the code does, so they do not share
  // its line.
  const later: Array<() => void> = []
  const afterStart = (run: () => void) => (started ? run() : void later.push(run))
  const startCode = () => {
    if (started) return
    started = true
    try {
      doc.dispatchEvent(new Event(settings.codeStartEvent))
    } catch {
      // nothing waited for it
    }
    later.splice(0).forEach((run) => run())
    if (!settings.entryScript) return
    const entry = settings.entryScript
    const link = (rel: string, href: string) => {
      const element = doc.createElement('link')
      element.rel = rel
      // as the build's own links are, or the browser fetches the file twice
      element.crossOrigin = ''
      element.href = href
      doc.head.appendChild(element)
      return element
    }
    link('modulepreload', entry)
    const styles = settings.startFiles
      .filter((file) => file.endsWith('.css'))
      .map((file) => link('stylesheet', file))
    for (const file of settings.startFiles) if (!file.endsWith('.css')) link('modulepreload', file)
    let waiting = styles.length
    const run = () => {
      if (--waiting > 0) return
      const script = doc.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = entry
      doc.head.appendChild(script)
    }
    if (waiting === 0) {
      waiting = 1
      run()
    }
    for (const style of styles) {
      style.addEventListener('load', run, { once: true })
      style.addEventListener('error', run, { once: true })
    }
  }
  // whatever happens below, the code runs
  setTimeout(startCode, Math.max(0, settings.mostCodeWaitMs - (scope.performance?.now() ?? 0)))
  try {
    const hash = scope.location.hash
    const atEntry = hash === '' || hash === '#' || hash === settings.entryHash
    // The shells draw under their status bar, which the page does not know yet.
    // once the first picture is painted: the browser says so where it can, else two frames
    // after it has loaded
    const afterPaint = () =>
      scope.requestAnimationFrame(() => scope.requestAnimationFrame(() => setTimeout(startCode, 0)))
    let painted = false
    const waitForPaint = (picture: Element) => {
      const Observer = scope.PerformanceObserver
      if (Observer && Observer.supportedEntryTypes?.includes('largest-contentful-paint')) {
        painted = true
        new Observer((list) => {
          for (const entry of list.getEntries())
            if ((entry as PerformanceEntry & { element?: Element | null }).element === picture)
              startCode()
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }
      doc.addEventListener(settings.noPictureEvent, startCode, { once: true })
    }
    if (!atEntry || scope.Capacitor) {
      doc.documentElement.classList.add('vlm-elsewhere')
      const root = doc.documentElement.classList
      if (
        !scope.Capacitor &&
        settings.drawShellClass &&
        settings.drawnEvent &&
        settings.drawPicture &&
        root.contains(settings.drawShellClass)
      ) {
        const pictureSelector = settings.drawPicture
        const drawn = () => {
          const picture = doc.querySelector<HTMLImageElement>(pictureSelector)
          if (!picture) {
            afterPaint()
            return
          }
          waitForPaint(picture)
          if (picture.complete) afterPaint()
          picture.addEventListener('load', () => {
            if (!painted) afterPaint()
          })
          picture.addEventListener('error', startCode)
        }
        doc.addEventListener(settings.noPictureEvent, startCode, { once: true })
        if (settings.drawnClass && root.contains(settings.drawnClass)) drawn()
        else doc.addEventListener(settings.drawnEvent, drawn, { once: true })
        return
      }
      const linkPicture = doc.documentElement.classList.contains(settings.linkShellClass)
        ? doc.querySelector<HTMLImageElement>(settings.linkPicture)
        : null
      if (!linkPicture || scope.Capacitor) {
        startCode()
        return
      }
      waitForPaint(linkPicture)
      linkPicture.addEventListener('load', () => {
        if (!painted) afterPaint()
      })
      linkPicture.addEventListener('error', startCode)
      return
    }
    const shell = doc.getElementById('vlm-shell')
    if (!shell) {
      startCode()
      return
    }
    const banner = shell.querySelector('.vlm-shell__slide')
    if (banner) waitForPaint(banner)
    const cached = (name: string): unknown => {
      try {
        const text: unknown = JSON.parse(scope.localStorage.getItem(name) ?? 'null')
        return typeof text === 'string' ? (JSON.parse(text) as unknown) : undefined
      } catch {
        return undefined
      }
    }
    const text = (record: unknown, field: string): string => {
      const value =
        record !== null && typeof record === 'object'
          ? (record as Record<string, unknown>)[field]
          : undefined
      return typeof value === 'string' ? value : ''
    }
    const slide = shell.querySelector<HTMLImageElement>('.vlm-shell__slide')
    if (slide) {
      const done = () => {
        if (!painted) afterPaint()
      }
      if (slide.complete && slide.getAttribute('src') && !painted) afterPaint()
      slide.addEventListener('load', done)
      // a banner that cannot be drawn holds nothing up
      slide.addEventListener('error', () => {
        startCode()
        done()
      })
    } else startCode()
    const showSlide = (url: string) => {
      if (slide && url !== '' && !slide.getAttribute('src')) slide.src = url
    }

    const menu = cached(settings.menuKey)
    const grid = shell.querySelector('.vlm-shell__menu')
    const more = shell.querySelector('.vlm-shell__more')
    if (Array.isArray(menu) && menu.length > 0 && grid && more) {
      more.classList.remove('vlm-shell__more')
      for (const entry of menu) {
        const cell = doc.createElement('span')
        cell.className = 'vlm-shell__cell'
        const icon = doc.createElement('img')
        icon.alt = ''
        const label = doc.createElement('span')
        label.textContent = text(entry, 'menuname')
        cell.append(icon, label)
        grid.insertBefore(cell, more)
        const url = text(entry, 'iconbase64')
        if (url !== '') afterStart(() => (icon.src = url + settings.menuIconSuffix))
      }
    }
    const tiles = cached(settings.tilesKey)
    if (text(tiles, 'mobilepic1') !== '') {
      const boxes = shell.querySelectorAll<HTMLImageElement>('.vlm-shell__tile img')
      ;['mobilepic1str', 'mobilepic2str'].forEach((field, i) => {
        const url = text(tiles, field)
        const box = boxes[i]
        if (url !== '' && box) afterStart(() => (box.src = url + settings.tileSuffix))
      })
    }

    const ads = cached(settings.carouselKey)
    if (Array.isArray(ads) && ads.length > 0) {
      const url = text(ads[0], 'img1base64')
      if (url !== '') showSlide(url + settings.carouselSuffix)
    } else {
      // index.html's early start names the banner's picture in a preload once the ad list has
      // answered, and puts it here itself when the answer comes later than this script
      const early = doc.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
      if (early) showSlide(early.href)
    }
  } catch {
    // the first screen stays as written
    startCode()
  }
}

const MOST_WAIT_MS = 1500

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

function inBox(a: DOMRect, b: DOMRect): boolean {
  return (
    Math.abs(a.left - b.left) <= 1 &&
    Math.abs(a.top - b.top) <= 1 &&
    Math.abs(a.width - b.width) <= 1 &&
    Math.abs(a.height - b.height) <= 1
  )
}

/**
 * Takes the first screen away once the app's own stands beneath it: at once where it showed
 * no picture, otherwise when the app shows a loaded picture over the first screen's banner
 * (or after 1.5 s), and a frame later, so the two never differ on screen.
 */
export function releaseFirstScreen(doc: Document = document): Promise<void> {
  const home = doc.getElementById('vlm-shell')
  const link = doc.getElementById('vlm-link-shell')
  const draw = doc.getElementById('vlm-draw-shell')
  const root = doc.documentElement.classList
  const atLink = root.contains(LINK_SHELL_CLASS)
  const atDraw = root.contains(DRAW_SHELL_CLASS)
  const elsewhere = root.contains('vlm-elsewhere')
  // the first screen that is not on show goes at once
  if (elsewhere) home?.remove()
  if (!atLink) link?.remove()
  if (!atDraw) draw?.remove()
  const shell = elsewhere ? (atLink ? link : atDraw ? draw : null) : home
  if (!shell) return Promise.resolve()
  const slide = shell.querySelector<HTMLImageElement>(
    shell === link ? LINK_PICTURE : shell === draw ? DRAW_PICTURE : '.vlm-shell__slide',
  )
  const remove = () => {
    shell.remove()
    root.remove(LINK_SHELL_CLASS, DRAW_SHELL_CLASS, DRAW_RULES_DRAWN_CLASS)
  }
  if (!slide?.getAttribute('src')) {
    remove()
    return Promise.resolve()
  }
  const place = slide.getBoundingClientRect()
  // A shared link's page slides in as it opens: its picture must have come to rest in the
  // very box, or the first screen would give way to a page still on its way.
  const over = shell === home ? overlaps : inBox
  const covered = () =>
    [...doc.querySelectorAll<HTMLImageElement>('#app img')].some(
      (img) => img.complete && img.naturalWidth > 0 && over(img.getBoundingClientRect(), place),
    )
  return new Promise((resolve) => {
    const started = Date.now()
    const check = () => {
      if (covered() || Date.now() - started > MOST_WAIT_MS)
        requestAnimationFrame(() => {
          remove()
          resolve()
        })
      else requestAnimationFrame(check)
    }
    check()
  })
}
