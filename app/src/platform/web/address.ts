// The address mirrors the top page (#/pages/...?...). History holds two entries of ours:
// a base and the current page above it, so the browser's back lands on the base, which
// we answer by going back one page and stepping forward again. An address the person
// edits adds an entry of its own, which becomes the new top.

import type { Host } from '../host/host'

const BASE = 'vlm-base'
const TOP = 'vlm-top'

function hashOf(url: string | undefined): string {
  return '#' + (url ?? '/pages/index/index')
}

export function addressRoute(hash: string): string | undefined {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/pages/') ? text : undefined
}

export function mirrorAddress(host: Host): void {
  const current = () => host.top()?.url
  history.replaceState({ vlm: BASE }, '', hashOf(current()))
  history.pushState({ vlm: TOP }, '', hashOf(current()))

  host.onChange((top) => {
    if ((history.state as { vlm?: unknown } | null)?.vlm === TOP)
      history.replaceState({ vlm: TOP }, '', hashOf(top?.url))
  })

  window.addEventListener('popstate', (event) => {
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
    // A pasted or edited address: open it, and make this entry our top.
    const route = addressRoute(location.hash)
    history.replaceState({ vlm: TOP }, '', location.hash)
    if (route && route !== current()) void host.openAddress(route)
  })
}
