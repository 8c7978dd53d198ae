/**
 * Coupon prices are shown unless they are the empty text or the number 0; the text "0"
 * is a value the shop set and is shown. A price not sent at all has nothing to show.
 */
export function priceShown(value: number | string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}
