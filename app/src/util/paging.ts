// The paged loading every list page shares: pages of 6, a footer state, and two modes.

import type { Envelope } from './api'
import { isOk } from './api'

export type LoadingType = 'more' | 'loading' | 'nomore'
export type LoadMode = 'add' | 'refresh'

export const PAGE_SIZE = 6

export interface PagedData {
  page: number
  loadingType: LoadingType
}

export interface PagedLoadOptions<T> {
  mode: LoadMode
  fetch(page: number): Promise<Envelope<T[] | unknown>>
  /** Records per page; a shorter page ends the list. */
  pageSize?: number
  /** Runs on an answer that brought no records, before the list is ended. */
  onNoRecords?(body: Envelope<unknown>, page: number): void
  /** Ends the pull-down animation of a refresh the person started by pulling. */
  stopPullDown?(): void
}

/**
 * One load. A transport failure stops it with the footer left at "loading", so the next
 * "add" asks for the same page again.
 */
export async function loadPaged<T>(
  data: PagedData,
  list: T[],
  options: PagedLoadOptions<T>,
): Promise<void> {
  const size = options.pageSize ?? PAGE_SIZE
  if (options.mode === 'add') {
    if (data.loadingType === 'nomore') return
    data.loadingType = 'loading'
  } else {
    data.loadingType = 'loading'
    list.splice(0, list.length)
    data.page = 1
  }
  try {
    const page = data.page
    const body = await options.fetch(page)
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
    if (options.mode === 'refresh') options.stopPullDown?.()
  }
}
