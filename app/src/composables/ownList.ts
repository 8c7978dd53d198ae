// The load of a list of the logged-in member's own records that one answer brings whole (the
// followed shops, the reviews written, the envelopes received): nothing to page, no tabs.
import type { PageContext } from '@/context'
import { useLoadState } from './useLoadState'

/**
 * Runs `loadRows` under the page's load state once someone is logged in. A visitor is sent to
 * the login page, and the list comes when the page is shown again with a member logged in.
 */
export function useOwnList(ctx: PageContext, loadRows: () => Promise<void>) {
  let waitingForLogin = false

  async function loadData() {
    if (!ctx.nav.requireLogin()) {
      waitingForLogin = true
      return
    }
    waitingForLogin = false
    await loadRows()
  }

  const loading = useLoadState(loadData)

  function onLoad() {
    return loading.reload()
  }

  // back from the login page that the first load opened
  function onShow() {
    if (waitingForLogin && ctx.store.hasLogin) return loading.reload()
    return undefined
  }

  return { load: loading.state, reload: loading.reload, onLoad, onShow }
}
