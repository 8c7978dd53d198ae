// Test support for the merchant pages: the real merchant pages, stand-ins for the rest of the
// user centre's targets, a stored token and a logged-in shop owner.
import { userTestApp } from '@/pages/user/userTestApp'

export const MERCHANT = {
  uuid: 'm9',
  nickname: '店主',
  mobile: '13800000002',
  shopuuid: 's9',
  isboss: 1,
}

const MERCHANT_PAGES = [
  'pages/shangjia/chart',
  'pages/shangjia/comment_list',
  'pages/shangjia/pwd_edit',
  'pages/set/shopinfo',
]

/** `null`: nobody is logged in. */
export function merchantTestApp(member: Record<string, unknown> | null = MERCHANT) {
  return userTestApp({ member: member ?? undefined, real: MERCHANT_PAGES })
}

export type MerchantTestApp = ReturnType<typeof merchantTestApp>

/** Opens the page above the home tab, so that going back has somewhere to go. */
export async function openAbove<T>(t: MerchantTestApp, url: string): Promise<T> {
  await t.open('/pages/index/index')
  return (await t.open(url)) as T
}
