import type { SessionStore } from './store'

const TAP_WINDOW = 500

/**
 * Records a tap and answers whether to act on it: not within TAP_WINDOW of the last one.
 * One guard for the whole app. A refused tap restarts the window too, so a run of quick
 * taps acts only on its first.
 */
export function acceptTap(store: SessionStore): boolean {
  const now = Date.now()
  const allowed = now - store.lastTapAt > TAP_WINDOW
  store.setLastTapAt(now)
  return allowed
}
