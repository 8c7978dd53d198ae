/** A mainland mobile number as the platform accepts it: eleven digits, 13x to 19x. */
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/

/**
 * The text that refuses a typed mobile number, or undefined when it may be used: `emptyText`
 * names what is missing where nothing was typed, since each form asks for its own number.
 */
export function mobileRefusal(mobile: string, emptyText: string): string | undefined {
  if (mobile === '') return emptyText
  if (!MOBILE_PATTERN.test(mobile)) return '手机号格式错误'
  return undefined
}
