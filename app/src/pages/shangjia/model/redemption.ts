// The merchant's side of a coupon redemption: the amounts.

/** Reads as zero the way a loosely typed amount does: the empty text, "0", "0.00", " ". */
export function isZeroAmount(fee: unknown): boolean {
  return Number(fee) === 0
}

/**
 * What is left to pay, never below 0. The difference is not rounded to cents, only cleared
 * of binary noise so 0.3 − 0.1 shows as 0.2.
 */
export function amountToPay(fee: unknown, discount: unknown): number {
  const difference = Number(fee) - Number(discount)
  if (!(difference > 0)) return 0
  return Number(difference.toPrecision(12))
}
