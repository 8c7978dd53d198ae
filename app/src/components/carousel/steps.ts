// How a circular carousel moves. Positions run from -1 to `count`: -1 and `count` are the
// copies of the last and the first slide at either end of the track, which let a swipe past
// an end carry on round the circle before the track settles back on the real slide.

/** The slide shown at `position`, from 0 to count - 1. */
export function slideAt(position: number, count: number): number {
  if (count <= 0) return 0
  return ((position % count) + count) % count
}

/** Whether the track can go round: one picture has nowhere to go. */
export function circular(count: number): boolean {
  return count > 1
}

/** A swipe shorter than this share of the width, and slower than a flick, falls back. */
const SHARE_TO_TURN = 0.25
/** Pixels per millisecond: a flick turns the slide whatever its length. */
const FLICK_SPEED = 0.3

/**
 * Where the track goes when a drag of `dx` pixels (negative: to the left) over `ms`
 * milliseconds ends at `position` on a carousel `width` pixels wide.
 */
export function afterDrag(
  position: number,
  count: number,
  dx: number,
  ms: number,
  width: number,
): number {
  if (!circular(count) || dx === 0) return position
  const far = width > 0 && Math.abs(dx) >= width * SHARE_TO_TURN
  const fast = ms > 0 && Math.abs(dx) / ms >= FLICK_SPEED
  if (!far && !fast) return position
  return position + (dx < 0 ? 1 : -1)
}

/** The real position the track jumps to, without moving, once it rests on an end copy. */
export function settled(position: number, count: number): number {
  if (!circular(count)) return 0
  if (position < 0) return count - 1
  if (position >= count) return 0
  return position
}
