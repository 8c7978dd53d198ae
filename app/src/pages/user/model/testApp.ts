// Test support for the user centre, the member QR pages and the redemption page: the real
// pages under test, recording stand-ins for every page they lead to, and a stored token.
import { hasPage, loadPage } from '../../../pageModules'
import { recordingPages } from '../../../platform/test/fakePages'
import { createTestApp, type TestAppOptions } from '../../../platform/test/harness'
import { TOKEN_KEY } from '../../../util/api'

export const STAND_INS = [
  'pages/index/index',
  'pages/public/login',
  'pages/set/set',
  'pages/set/help_list',
  'pages/set/shopinfo',
  'pages/user/recharge',
  'pages/user/my_wallet',
  'pages/user/collect_list',
  'pages/order/order',
  'pages/redenvelope/redenvelope_list',
  'pages/notice/notice',
  'pages/shangjia/pwd_edit',
  'pages/shangjia/comment_list',
  'pages/shangjia/chart',
]

export function userTestApp(
  options: TestAppOptions & { standIns?: string[]; real?: string[] } = {},
) {
  // `real`: pages under test that would otherwise be stood in for
  const fake = recordingPages(
    [...STAND_INS, ...(options.standIns ?? [])].filter((path) => !options.real?.includes(path)),
  )
  const t = createTestApp({
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
  return { ...t, log: fake.log }
}
