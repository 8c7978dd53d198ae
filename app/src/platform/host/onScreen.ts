/** Whether a page is the one on screen: it is not while another page covers it. */
export interface OnScreen {
  readonly shown: boolean
}

let building: OnScreen | undefined

/** Runs a page's setup so that what it sets up can ask whether its page is on screen. */
export function buildingPage<T>(onScreen: OnScreen, setup: () => T): T {
  const outer = building
  building = onScreen
  try {
    return setup()
  } finally {
    building = outer
  }
}

/**
 * For code a page's setup runs: whether that page is on screen, followed reactively.
 * Answers undefined outside a page's setup (nothing then covers whoever asks).
 */
export function pageOnScreen(): OnScreen | undefined {
  return building
}
