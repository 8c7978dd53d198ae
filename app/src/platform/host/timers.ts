/*
 * Gives each page its own timers, so that closing the page can stop whatever it left running. Ids
 * are kept in two sets from the moment a timer starts until it fires or is cleared, and clearAll
 * empties both.
 */
import { reportFailure } from '../errorLog'
import type { PageTimers } from './page'

export interface OwnedTimers extends PageTimers {
  clearAll(): void
  readonly active: number
}

/**
 * A timer callback runs outside any handler, so nothing above it would catch its failure:
 * a stopped request simply ends it, any other fault is reported and the page goes on.
 */
function guarded(fn: () => unknown, where: string): () => void {
  return () => {
    try {
      const result = fn()
      if (result instanceof Promise) result.catch((error: unknown) => reportFailure(error, where))
    } catch (error) {
      reportFailure(error, where)
    }
  }
}

export function createPageTimers(owner = 'page'): OwnedTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  return {
    setTimeout(fn, ms) {
      const run = guarded(fn, owner + ' timer')
      const id = globalThis.setTimeout(() => {
        // Removed before the callback runs, so active no longer counts it even if the callback
        // fails. The id is already assigned, because a timeout never fires synchronously.
        timeouts.delete(id)
        run()
      }, ms) as unknown as number
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(guarded(fn, owner + ' timer'), ms) as unknown as number
      // An interval stays listed through its ticks, until it is cleared.
      intervals.add(id)
      return id
    },
    clearTimeout(id) {
      // Lets a page clear a timer it never started.
      if (id === undefined) return
      globalThis.clearTimeout(id)
      timeouts.delete(id)
    },
    clearInterval(id) {
      if (id === undefined) return
      globalThis.clearInterval(id)
      intervals.delete(id)
    },
    clearAll() {
      timeouts.forEach((id) => globalThis.clearTimeout(id))
      intervals.forEach((id) => globalThis.clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
    get active() {
      return timeouts.size + intervals.size
    },
  }
}
