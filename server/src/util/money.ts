// Money is kept in whole fen (1/100 yuan) so sums never pick up binary fractions; the client
// receives yuan as numbers.

export function yuanToFen(yuan: number | string): number {
  const value = typeof yuan === 'number' ? yuan : Number(yuan)
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${String(yuan)}`)
  return Math.round(value * 100)
}

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}
