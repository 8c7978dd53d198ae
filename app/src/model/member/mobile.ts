/** A mainland mobile number as the platform accepts it: eleven digits, 13x to 19x. */
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/
