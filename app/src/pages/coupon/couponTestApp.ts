// Test support for the coupon pages: the real pages of the coupon road, with recording
// stand-ins for the pages they lead to, and a stored API token.

import { loadPage } from '@/pageModules'
import { standInTestApp } from '@/platform/test/fakePages'
import type { TestAppOptions } from '@/platform/test/harness'

const STAND_INS = [
  'pages/index/index',
  'pages/public/login',
  'pages/coupon/shop_detail',
  'pages/user/comment',
  'pages/user/pay_qrcode',
]

export const MEMBER = { uuid: 'm1', nickname: '小鹿' }

export function couponTestApp(options: TestAppOptions = {}) {
  return standInTestApp(STAND_INS, options)
}

/** Six records make a full page: more may follow. */
export function recordsOf<T>(count: number, make: (n: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i + 1))
}

/**
 * Imports the page modules a test moves to, so that a push or replace made by a page
 * without awaiting it completes within a settle.
 */
export async function preloadPages(...paths: string[]): Promise<void> {
  await Promise.all(paths.map((path) => loadPage(path)))
}
