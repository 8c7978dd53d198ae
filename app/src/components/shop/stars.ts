/** How much of each of the five stars is lit: `current` whole stars, then the partial one. */
export function starFills(current: unknown, partial: unknown): number[] {
  const whole = Math.max(0, Math.min(5, Math.floor(Number(current) || 0)))
  const part = Math.max(0, Math.min(1, Number(partial) || 0))
  return Array.from({ length: 5 }, (_, i) => (i < whole ? 1 : i === whole ? part : 0))
}
