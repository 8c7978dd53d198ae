// Test support for the home page: the real home page among recording stand-ins for the pages it
// opens, a returning installation (a token, the first run behind it, a stored position) unless
// told otherwise, and quiet answers to everything the page asks for at start.
import { hasPage, loadPage } from '@/pageModules'
import { ENTRY_ROUTE } from '@/routes'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type TestAppOptions } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'

const STAND_INS = [
  'pages/product/list',
  'pages/coupon/coupon',
  'pages/coupon/shop_detail',
  'pages/coupon/list',
  'pages/public/login',
  'pages/public/webview',
  'pages/user/menuset',
  'pages/user/pay_qrcode',
  'pages/shangjia/user_coupon',
  'pages/new/notice_list',
  'pages/new/new_detail',
]

export const HERE = {
  latitude: 28.1289,
  longitude: 120.983,
  address: { province: '浙江省', city: '温州市', district: '乐清市' },
}

export interface HomeTestOptions extends TestAppOptions {
  /** A new installation: the first run has not happened yet. */
  fresh?: boolean
  noToken?: boolean
  /** No stored position. */
  nowhere?: boolean
}

export function homeTestApp(options: HomeTestOptions = {}) {
  const storage: Record<string, unknown> = {}
  if (!options.noToken) storage[TOKEN_KEY] = JSON.stringify({ token: 'tk' })
  if (!options.fresh) storage.first_goapp = true
  if (!options.nowhere) storage.app_location = HERE
  const fake = recordingPages(STAND_INS)
  const t = createTestApp({
    pages: {
      hasPage: (path) => (path === ENTRY_ROUTE ? hasPage(path) : fake.pages.hasPage(path)),
      loadPage: (path) => (path === ENTRY_ROUTE ? loadPage(path) : fake.pages.loadPage(path)),
    },
    ...options,
    storage: { ...storage, ...options.storage },
  })
  t.http.on('gettoken', { code: 200, data: { token: 'new' } })
  t.http.on('getalltype', { code: 200, data: { tree: [] } })
  t.http.on('getadlist', { code: 200, data: [] })
  t.http.on('getappmenulist', { code: 200, data: [] })
  t.http.on('getnoticelist', { code: 200, data: [] })
  t.http.on('getmobilepiclist', { code: 200, data: { mobilepic1: '' } })
  t.http.on('getshoplist', { code: 200, data: [] })
  return t
}
