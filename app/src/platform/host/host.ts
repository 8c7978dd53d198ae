// Our page host: a phone app's navigation stack above three tab pages that live for the
// whole run. Operations are queued so that a push still loading its page and a back
// pressed meanwhile happen in the order they were asked for.

import {
  effectScope,
  markRaw,
  reactive,
  shallowReactive,
  type Component,
  type EffectScope,
} from 'vue'
import {
  guardHandlers,
  parseUrl,
  type PageControls,
  type PageDefinition,
  type PageObject,
  type Query,
} from './page'
import { reportFailure } from '../errorLog'
import type { RouteOptions, RouteTable } from './routeTable'
import { createPageTimers, type OwnedTimers } from './timers'
import { buildingPage } from './onScreen'

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly url: string
  readonly query: Query
  readonly options: RouteOptions
  readonly isTab: boolean
  readonly object: PageObject
  readonly timers: OwnedTimers
  view: Component | null
  title: string
  refreshing: boolean
  /** Set by the view frame so the page can be scrolled from its object. */
  scrollTo: ((top: number, duration: number) => void) | null
  /** Between its show and its hide: no other page covers it. */
  shown: boolean
}

export interface PageParts {
  timers: OwnedTimers
  page: PageControls
}

export interface HostOptions<Ctx> {
  /** The app's routes: their options, the entry page and the tab bar. */
  routes: RouteTable
  /** Whether the route's page is built; asks nothing of the network. */
  hasPage(path: string): boolean
  loadPage(path: string): Promise<PageDefinition<Ctx>>
  loadView?(path: string): Promise<Component> | undefined
  createContext(parts: PageParts): Ctx
  log?: (message: string) => void
  /**
   * A page's code could not be fetched (offline, or a build replaced meanwhile). The
   * route stays openable: the next attempt fetches it again.
   */
  onLoadFailed?(path: string, error: unknown): void
}

export type HostListener = (top: PageInstance | undefined) => void

/**
 * The navigating methods answer true once the change has taken place and false when the route was
 * refused or its code failed to load. backPressed also answers true when the page chose to stay
 * open.
 */
export interface Host {
  readonly state: HostState
  readonly routes: RouteTable
  push(url: string): Promise<boolean>
  replace(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  back(delta?: number): Promise<boolean>
  /** The hardware or browser back: asks the top page first. */
  backPressed(): Promise<boolean>
  /**
   * Opens an address as at start: a tab route switches tab; any other route opens above home
   * when home is built, alone otherwise (home is built when back reaches it).
   */
  openAddress(url: string): Promise<boolean>
  canOpen(path: string): boolean
  top(): PageInstance | undefined
  pages(): PageInstance[]
  pullDown(instance: PageInstance): void
  reachBottom(instance: PageInstance): void
  pageScroll(instance: PageInstance, scrollTop: number): void
  onChange(listener: HostListener): void
}

/**
 * Tabs are keyed by route path without a leading slash and stay once created. currentTab names the
 * entry route from the start, so tabs[currentTab] can be undefined until the first tab has opened.
 */
export interface HostState {
  tabs: Record<string, PageInstance>
  currentTab: string
  stack: PageInstance[]
}

export function createHost<Ctx>(options: HostOptions<Ctx>): Host {
  const log = options.log ?? ((message: string) => console.warn(message))
  const table = options.routes
  const ENTRY_ROUTE = table.entry
  const routeOptions = (path: string) => table.options(path)
  const parse = (url: string) => parseUrl(url, table.restField(parseUrl(url).path))
  const state = reactive<HostState>({ tabs: {}, currentTab: ENTRY_ROUTE, stack: [] }) as HostState
  const listeners: HostListener[] = []
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function top(): PageInstance | undefined {
    return state.stack.at(-1) ?? state.tabs[state.currentTab]
  }

  function notify() {
    const current = top()
    listeners.forEach((listener) => listener(current))
  }

  function call(instance: PageInstance | undefined, hook: keyof PageObject, ...args: unknown[]) {
    const fn = instance?.object[hook]
    if (!instance || typeof fn !== 'function') return undefined
    const where = `${instance.path} ${hook}`
    try {
      const result = (fn as (...a: unknown[]) => unknown)(...args)
      if (result instanceof Promise) {
        result.catch((error: unknown) => reportFailure(error, where))
      }
      return result
    } catch (error) {
      reportFailure(error, where)
      return undefined
    }
  }

  const scopes = new Map<number, EffectScope>()

  async function create(url: string): Promise<PageInstance | undefined> {
    const { path, query } = parse(url)
    const opts = routeOptions(path)
    if (!opts || !options.hasPage(path)) {
      log(`route not openable: /${path}`)
      return undefined
    }
    let loaded: [PageDefinition<Ctx>, Component | undefined]
    try {
      loaded = await Promise.all([options.loadPage(path), options.loadView?.(path)])
    } catch (error) {
      reportFailure(error, `loading /${path}`)
      options.onLoadFailed?.(path, error)
      return undefined
    }
    const [definition, view] = loaded
    const timers = createPageTimers(path)
    const instance = shallowReactive({
      id: nextId++,
      path,
      url: '/' + url.replace(/^#?\/?/, ''),
      query,
      options: opts,
      isTab: opts.tab === true,
      object: {} as PageObject,
      timers,
      view: view ? markRaw(view) : null,
      title: opts.title,
      refreshing: false,
      scrollTo: null,
      shown: false,
    }) as PageInstance
    const page: PageControls = {
      route: path,
      setTitle: (title) => (instance.title = title),
      stopPullDownRefresh: () => (instance.refreshing = false),
      startPullDownRefresh: () => {
        instance.refreshing = true
        call(instance, 'onPullDownRefresh')
      },
      pageScrollTo: (scrollTop, duration = 300) => instance.scrollTo?.(scrollTop, duration),
    }
    // Whatever the page object watches or computes lives as long as the page.
    const scope = effectScope(true)
    const object = scope.run(() =>
      buildingPage(instance, () => definition.setup(options.createContext({ timers, page }))),
    )!
    scopes.set(instance.id, scope)
    ;(instance as { object: PageObject }).object = markRaw(guardHandlers(object))
    return instance
  }

  function open(instance: PageInstance) {
    instance.shown = true
    call(instance, 'onLoad', { ...instance.query })
    call(instance, 'onShow')
  }

  function show(instance: PageInstance | undefined) {
    if (instance) instance.shown = true
    call(instance, 'onShow')
  }

  function hide(instance: PageInstance | undefined) {
    if (instance) instance.shown = false
    call(instance, 'onHide')
  }

  function close(instance: PageInstance) {
    instance.shown = false
    call(instance, 'onUnload')
    instance.timers.clearAll()
    scopes.get(instance.id)?.stop()
    scopes.delete(instance.id)
  }

  function isTabUrl(url: string) {
    return routeOptions(parseUrl(url).path)?.tab === true
  }

  async function doSwitchTab(url: string): Promise<boolean> {
    const { path } = parseUrl(url)
    if (routeOptions(path)?.tab !== true) {
      log(`not a tab route: /${path}`)
      return false
    }
    let target = state.tabs[path]
    const fresh = !target
    if (!target) {
      const created = await create(path)
      if (!created) return false
      target = created
    }
    const previous = top()
    while (state.stack.length > 0) close(state.stack.pop()!)
    if (previous && previous.isTab && previous !== target) hide(previous)
    if (fresh) state.tabs[path] = target
    state.currentTab = path
    if (fresh) open(target)
    else if (previous !== target || !previous.isTab) show(target)
    notify()
    return true
  }

  async function doPush(url: string): Promise<boolean> {
    if (isTabUrl(url)) {
      log(`tab routes are switched to, not pushed: ${url}`)
      return doSwitchTab(url)
    }
    const instance = await create(url)
    if (!instance) return false
    hide(top())
    state.stack.push(instance)
    open(instance)
    notify()
    return true
  }

  async function doReplace(url: string): Promise<boolean> {
    if (isTabUrl(url)) return doSwitchTab(url)
    const instance = await create(url)
    if (!instance) return false
    const current = state.stack.pop()
    if (current) close(current)
    else hide(top())
    state.stack.push(instance)
    open(instance)
    notify()
    return true
  }

  async function doBack(delta: number): Promise<boolean> {
    if (state.stack.length === 0) return false
    const count = Math.max(1, Math.min(delta, state.stack.length))
    // A page opened alone at start has no tab page beneath it: home is built only now that
    // the member goes back to it, and the page stays if home cannot be built.
    const home =
      count === state.stack.length && !state.tabs[state.currentTab]
        ? await create(ENTRY_ROUTE)
        : undefined
    if (count === state.stack.length && !state.tabs[state.currentTab] && !home) return false
    for (let i = 0; i < count; i++) close(state.stack.pop()!)
    if (home) {
      state.tabs[ENTRY_ROUTE] = home
      state.currentTab = ENTRY_ROUTE
      open(home)
    } else show(top())
    notify()
    return true
  }

  async function ensureHomeTab(): Promise<boolean> {
    if (state.tabs[ENTRY_ROUTE] && state.currentTab === ENTRY_ROUTE) {
      while (state.stack.length > 0) close(state.stack.pop()!)
      return true
    }
    return doSwitchTab(ENTRY_ROUTE)
  }

  const host: Host = {
    state,
    routes: table,
    push: (url) => enqueue(() => doPush(url)),
    replace: (url) => enqueue(() => doReplace(url)),
    switchTab: (url) => enqueue(() => doSwitchTab(url)),
    back: (delta = 1) => enqueue(() => doBack(delta)),
    backPressed: () =>
      enqueue(async () => {
        const current = state.stack.at(-1)
        if (!current) return false
        if (call(current, 'onBackPress', { from: 'backbutton' }) === true) return true
        return doBack(1)
      }),
    openAddress: (url) =>
      enqueue(async () => {
        const { path } = parseUrl(url)
        if (!host.canOpen(path)) {
          log(`route not openable: /${path}`)
          return state.tabs[state.currentTab] ? false : ensureHomeTab()
        }
        if (isTabUrl(url)) return doSwitchTab(url)
        if (state.tabs[state.currentTab]) {
          // Built before the pages on screen give way to it: while its code arrives they stay
          // (and the address still names them), and if it cannot be built they are still there.
          const instance = await create(url)
          if (!instance) return false
          if (!(await ensureHomeTab())) {
            instance.timers.clearAll()
            return false
          }
          hide(top())
          state.stack.push(instance)
          open(instance)
          notify()
          return true
        }
        // No tab page built yet (a start on a shared link): the page opens alone, and the
        // pages opened alone before it give way to it.
        const instance = await create(url)
        if (!instance) return false
        while (state.stack.length > 0) close(state.stack.pop()!)
        state.stack.push(instance)
        open(instance)
        notify()
        return true
      }),
    canOpen: (path) => !!routeOptions(path) && options.hasPage(path),
    top,
    pages: () => [...Object.values(state.tabs), ...state.stack],
    pullDown(instance) {
      instance.refreshing = true
      call(instance, 'onPullDownRefresh')
    },
    reachBottom: (instance) => call(instance, 'onReachBottom'),
    pageScroll: (instance, scrollTop) => call(instance, 'onPageScroll', { scrollTop }),
    onChange: (listener) => listeners.push(listener),
  }
  return host
}
