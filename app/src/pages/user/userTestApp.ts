// Test support for the user centre, the member QR pages and the redemption page: the real
// pages under test, recording stand-ins for every page they lead to, and a stored token.
import { standInTestApp } from '@/platform/test/fakePages'
import type { TestAppOptions } from '@/platform/test/harness'

const STAND_INS = [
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
  return standInTestApp(
    [...STAND_INS, ...(options.standIns ?? [])].filter((path) => !options.real?.includes(path)),
    options,
  )
}
