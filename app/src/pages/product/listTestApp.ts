// Test support for the merchant lists: the real list pages, stand-ins for the pages they
// lead to, and default answers for the actions every list sends at load.

import type { ShopRecord } from '@contract/shops'
import { hasPage, loadPage } from '@/pageModules'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type TestAppOptions } from '@/platform/test/harness'

const TARGETS = [
  'pages/index/index',
  'pages/coupon/shop_detail',
  'pages/coupon/coupon',
  'pages/public/webview',
]

const isList = (path: string) => path.startsWith('pages/product/')

export const RANGES = {
  rangList: [
    { name: '1公里', rang: 1000 },
    { name: '3公里', rang: 3000 },
  ],
  rangIndex: 1,
}

export function listApp(options: TestAppOptions = {}) {
  const fake = recordingPages(TARGETS)
  const t = createTestApp({
    ...options,
    pages: {
      hasPage: (path) => (isList(path) ? hasPage(path) : fake.pages.hasPage(path)),
      loadPage: (path) => (isList(path) ? loadPage(path) : fake.pages.loadPage(path)),
    },
  })
  t.http.on('getalltype', { code: 200, data: { tree: [] } })
  t.http.on('getadlist', { code: 200, data: [] })
  t.http.on('getrangconfig', { code: 200, data: RANGES })
  t.http.on('getshoplist', { code: 200, data: [] })
  return t
}

export function shops(from: number, count: number): ShopRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    uuid: 's' + (from + i),
    title: '店' + (from + i),
  }))
}

/** An answer the test releases when it wants, to see what happens meanwhile. */
export function deferred<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/** Records the page's scroll requests, which the view would carry out. */
export function recordScrolls(t: ReturnType<typeof listApp>): [number, number][] {
  const scrolls: [number, number][] = []
  t.top()!.scrollTo = (top, duration) => void scrolls.push([top, duration])
  return scrolls
}

export const uuids = (list: { uuid: string }[]) => list.map((record) => record.uuid)
