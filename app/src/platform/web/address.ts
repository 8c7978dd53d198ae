// The address mirrors the top page (#/pages/...?...). History holds two entries of ours:
// a base and the current page above it, so the browser's back lands on the base, which
// we answer by going back one page and stepping forward again.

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
    if (history.state?.vlm === TOP) history.replaceState({ vlm: TOP }, '', hashOf(top?.url))
  })

  window.addEventListener('popstate', (event) => {
    const state = (event.state as { vlm?: string } | null)?.vlm
    if (state === BASE) {
      void host.backPressed().then((handled) => {
        if (handled) {
          history.pushState({ vlm: TOP }, '', hashOf(current()))
        } else {
          // Back on a tab page leaves the app.
          history.back()
        }
      })
      return
    }
    if (state === undefined) {
      // A pasted or edited address: open it, and make this entry our top.
      const route = addressRoute(location.hash)
      history.replaceState({ vlm: TOP }, '', location.hash)
      if (route && route !== current()) void host.openAddress(route)
    }
  })
}
