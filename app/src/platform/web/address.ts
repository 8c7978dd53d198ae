// The address mirrors the top page (#/pages/...?...). History holds two entries of ours:
// a base and the current page above it, so the browser's back lands on the base, which
// we answer by going back one page and stepping forward again. An address the person
// edits adds an entry of its own, which becomes the new top.

import type { Host } from '../host/host'

const BASE = 'vlm-base'
const TOP = 'vlm-top'

export function addressRoute(hash: string): string | undefined {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/pages/') ? text : undefined
}

/**
 * Opens the page the address names at start and keeps the address and the top page in step.
 * The address is followed from before the first page opens: one edited while that page's code
 * is still arriving opens above it, rather than being written over by it.
 */
export async function startAtAddress(host: Host, start: string): Promise<() => void> {
  const stop = mirrorAddress(host, start)
  await host.openAddress(start)
  return stop
}

/**
 * Answers the way to stop following the browser's history. `start` is the address of the page
 * being opened while none is open yet.
 */
export function mirrorAddress(host: Host, start?: string): () => void {
  const current = () => host.top()?.url ?? start
  const hashOf = (url: string | undefined) => '#' + (url ?? '/' + host.routes.entry)
  history.replaceState({ vlm: BASE }, '', hashOf(current()))
  history.pushState({ vlm: TOP }, '', hashOf(current()))

  host.onChange((top) => {
    if ((history.state as { vlm?: unknown } | null)?.vlm === TOP)
      history.replaceState({ vlm: TOP }, '', hashOf(top?.url))
  })

  const onPopState = (event: PopStateEvent) => {
    const state = (event.state as { vlm?: string } | null)?.vlm
    if (state === BASE || state === TOP) {
      // Back landed on one of our own entries: the base, or the page an edited address
      // was opened above.
      void host.backPressed().then((handled) => {
        if (state === TOP) history.replaceState({ vlm: TOP }, '', hashOf(current()))
        else if (handled) history.pushState({ vlm: TOP }, '', hashOf(current()))
        // Back on a tab page leaves the app.
        else history.back()
      })
      return
    }
    // A pasted or edited address: open it, and make this entry our top. One that does not
    // open must not stay in the address bar: the address shows the page on top again.
    const route = addressRoute(location.hash)
    history.replaceState({ vlm: TOP }, '', location.hash)
    const showTop = () => history.replaceState({ vlm: TOP }, '', hashOf(current()))
    if (!route) showTop()
    else if (route !== current()) {
      void host.openAddress(route).then((opened) => {
        if (!opened) showTop()
      })
    }
  }
  window.addEventListener('popstate', onPopState)
  return () => window.removeEventListener('popstate', onPopState)
}
