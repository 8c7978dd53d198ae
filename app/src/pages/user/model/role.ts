// The user centre's two views: the member's and, for a shop owner, the merchant's.

export const ROLE_MEMBER = 0
export const ROLE_MERCHANT = 1
export type Role = typeof ROLE_MEMBER | typeof ROLE_MERCHANT

/** The question before the centre switches to the other view. */
export function roleSwitchText(role: Role): string {
  return '确定切换至' + (role === ROLE_MERCHANT ? '商户中心' : '个人中心') + '吗？'
}
