// The contract between the page host and a page object.

import { reportFailure } from '../errorLog'
import { OperationStopped } from '../operationStopped'

export { OperationStopped }

export type Query = Record<string, string>

export interface PageLifecycle {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** Answer true to keep the page open. */
  onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void
  onPageScroll?(event: { scrollTop: number }): unknown
}

export type PageObject = PageLifecycle & { data?: object } & Record<string, unknown>

/**
 * Timers owned by one page; the host clears whatever is left when the page closes. A
 * callback may be async: its failure is caught and reported like a handler's.
 */
export interface PageTimers {
  setTimeout(fn: () => unknown, ms: number): number
  setInterval(fn: () => unknown, ms: number): number
  clearTimeout(id: number | undefined): void
  clearInterval(id: number | undefined): void
}

/** What a page may ask of the host about itself. */
export interface PageControls {
  readonly route: string
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
}

export interface PageDefinition<Ctx, T extends PageObject = PageObject> {
  readonly isPageDefinition: true
  setup(ctx: Ctx): T
}

function isStop(error: unknown): boolean {
  return error instanceof OperationStopped
}

/** A task whose stop (a failed request, already shown) simply ends it; other faults pass on. */
export function ignoreStop(task: Promise<unknown>): Promise<unknown> {
  return task.catch((error: unknown) => {
    if (!isStop(error)) throw error
  })
}

/** For a task a handler starts without awaiting it: a stop ends it quietly, a fault is reported. */
export function runDetached(task: Promise<unknown>, where = 'detached task'): void {
  ignoreStop(task).catch((error: unknown) => reportFailure(error, where))
}

/**
 * Every handler a page returns is wrapped so that a stopped operation simply ends,
 * whether it was started by a tap, a lifecycle event or a timer.
 */
export function guardHandlers<T extends PageObject>(object: T): T {
  for (const key of Object.keys(object)) {
    const value = object[key]
    if (typeof value !== 'function') continue
    const fn = value as (...args: unknown[]) => unknown
    const wrapped = (...args: unknown[]) => {
      try {
        const result = fn.apply(object, args)
        if (result instanceof Promise) {
          return result.catch((error: unknown) => {
            if (isStop(error)) return undefined
            throw error
          })
        }
        return result
      } catch (error) {
        if (isStop(error)) return undefined
        throw error
      }
    }
    ;(object as Record<string, unknown>)[key] = wrapped
  }
  return object
}

/**
 * Splits an address into its route path and query texts. `rest` names a field that takes
 * everything after its `=` as it stands (a web address with its own `&`, `%26` or `=`).
 */
export function parseUrl(url: string, rest?: string): { path: string; query: Query } {
  const trimmed = url.replace(/^#?\/?/, '')
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    let text = trimmed.slice(mark + 1)
    if (rest !== undefined) {
      const inner = text.indexOf('&' + rest + '=')
      const at = text.startsWith(rest + '=') ? 0 : inner < 0 ? -1 : inner + 1
      if (at >= 0) {
        query[rest] = text.slice(at + rest.length + 1)
        text = text.slice(0, Math.max(0, at - 1))
      }
    }
    // Routes carry their query unencoded, so the text after "=" is taken as it stands;
    // an encoded query (a pasted address) is decoded where it can be.
    for (const part of text.split('&')) {
      if (part === '') continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      const key = safeDecode(name)
      if (key !== rest) query[key] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
