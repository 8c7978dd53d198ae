import type { SessionStore } from './store'

const TAP_WINDOW = 500

/**
 * One guard for the whole app. A refused tap restarts the window too, so a run of quick
 * taps acts only on its first.
 */
export function check_click_time(store: SessionStore): boolean {
  const now = Date.now()
  const allowed = now - store.last_click_time > TAP_WINDOW
  store.change_last_click_time(now)
  return allowed
}
