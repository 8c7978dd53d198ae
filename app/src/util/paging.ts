// The paged loading every list page shares: pages of 6, a footer state, and two modes.

import type { Envelope } from './api'
import { isOk, requireEnvelope } from './api'

export type LoadingType = 'more' | 'loading' | 'nomore'
export type LoadMode = 'add' | 'refresh'

export const PAGE_SIZE = 6

export interface PagedData {
  page: number
  loadingType: LoadingType
}

export interface PagedLoadOptions<T> {
  mode: LoadMode
  // the answer is checked at run time: a page of records, or anything else the server sent
  request(page: number): Promise<Envelope<T[]> | Envelope<unknown>>
  /** Records per page; a shorter page ends the list. */
  pageSize?: number
  /** Runs on an answer that brought no records, before the list is ended. */
  onNoRecords?(body: Envelope<unknown>, page: number): void
  /** Ends the pull-down animation of a refresh the person started by pulling. */
  stopPullDown?(): void
  /**
   * A refresh that asks for another list (another tab): when it fails, the rows of the old
   * one do not come back under the new one's name.
   */
  afresh?: boolean
}

interface LoadTracking {
  generation: number
  running: number | undefined
}

// Per list: a refresh starts a new generation, and answers of an older one are dropped, so
// a tab changed while a page was on its way never mixes two lists. An "add" while a load
// of the same generation is still on its way would ask for the same page twice.
const tracking = new WeakMap<object, LoadTracking>()

function trackingOf(list: object): LoadTracking {
  let state = tracking.get(list)
  if (!state) {
    state = { generation: 0, running: undefined }
    tracking.set(list, state)
  }
  return state
}

/**
 * One load. A load that fails (no envelope came back, or the request itself failed) leaves
 * what was on screen: a refresh puts back the rows, page and footer it had cleared, a next
 * page puts the footer back at "more" so the next reach of the bottom asks for it again. The
 * failure then stops the caller.
 */
export async function loadPaged<T>(
  data: PagedData,
  list: T[],
  options: PagedLoadOptions<T>,
): Promise<void> {
  const size = options.pageSize ?? PAGE_SIZE
  const state = trackingOf(list)
  const before = {
    page: data.page,
    loadingType: data.loadingType,
    rows: options.mode === 'refresh' ? [...list] : [],
  }
  if (options.mode === 'add') {
    if (data.loadingType === 'nomore' || state.running === state.generation) return
    data.loadingType = 'loading'
  } else {
    state.generation++
    data.loadingType = 'loading'
    list.splice(0, list.length)
    data.page = 1
  }
  const mine = state.generation
  state.running = mine
  try {
    const page = data.page
    let body
    try {
      body = requireEnvelope(await options.request(page))
    } catch (error) {
      if (mine === state.generation) {
        const restore = options.mode === 'refresh' && !options.afresh
        if (restore) list.splice(0, list.length, ...before.rows)
        data.page = restore ? before.page : options.mode === 'refresh' ? 1 : before.page
        data.loadingType = restore ? before.loadingType : 'more'
      }
      throw error
    }
    if (mine !== state.generation) return
    const records = body.data
    if (isOk(body) && Array.isArray(records) && records.length > 0) {
      list.push(...(records as T[]))
      data.page = page + 1
      data.loadingType = records.length < size ? 'nomore' : 'more'
    } else {
      options.onNoRecords?.(body, page)
      data.loadingType = 'nomore'
    }
  } finally {
    if (state.running === mine) state.running = undefined
    if (options.mode === 'refresh') options.stopPullDown?.()
  }
}
