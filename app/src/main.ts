// Boot: the platform first, then launch and the first resume's session check, so a page
// opened by address at start already sees a still valid stored session as logged in.

import { createApp, h } from 'vue'
import './styles/base.css'
import { createVelmora } from './App'
import { config, resolveApiHost } from './config'
import { loadView } from './pageModules'
import { routes } from './routes'
import { sendHomeFirstRequests } from './pages/index/firstRequests'
import HostView from './platform/host/HostView.vue'
import { runDetached } from './platform/host/page'
import { reportFailure, reportViewFailures } from './platform/errorLog'
import { addressRoute, startAtAddress } from './platform/web/address'
import { dropEarlyAnswers } from './platform/web/earlyAnswers'
import { releaseFirstScreen } from './platform/web/firstScreen'
import { registerServiceWorker } from './platform/web/serviceWorker'
import { listenForUncaught } from './platform/web/errors'
import { createWebPlatform } from './platform/web'
import { isNativeShell } from './platform/native/detect'

async function boot() {
  listenForUncaught(reportFailure)
  const apiHost = resolveApiHost(
    config,
    window.location.origin + window.location.pathname.replace(/[^/]*$/, ''),
  )
  // The shell's services are their own chunk: the web build never downloads them.
  const native = isNativeShell() ? await import('./platform/native') : undefined
  const platform = native
    ? await native.createNativePlatform(config, apiHost)
    : createWebPlatform(config, apiHost)
  const app = createVelmora(platform, { config, apiHost, loadView })
  const launched = app.launch()
  runDetached(launched, 'launch')
  await app.resume()
  const start = addressRoute(window.location.hash) ?? routes.index()
  // The home page's first answers need the token and the restored member, nothing else: they
  // are asked for now and travel while the page's code arrives. A stored token is used at
  // once, as the page would; a new installation waits for launch to have obtained one.
  // Those index.html started are taken over here; what they asked for that the entry did not
  // (with a token since renewed) is dropped, never served later.
  // Elsewhere index.html asked for the token, which launch takes over, and on a shop link for
  // the shop, which its page takes over once it opens.
  const tokenReady = app.api.storedToken() ? Promise.resolve() : launched
  const firstRequests = tokenReady.then(() => {
    if (start === routes.index() && app.api.storedToken())
      sendHomeFirstRequests(app.api, app.store.userInfo.uuid ?? '')
  })
  runDetached(firstRequests, 'early requests')
  platform.runtime.onResume(() => runDetached(app.resume(), 'resume'))

  const root = createApp({
    render: () =>
      h(HostView, { host: app.host, statusBarHeight: platform.runtime.statusBarHeight }),
  })
  reportViewFailures(root)
  root.use(app.services.pinia)
  root.mount('#app')

  // the web follows the address from before its first page opens (startAtAddress)
  try {
    if (native) await app.host.openAddress(start)
    else await startAtAddress(app.host, start)
  } finally {
    // the first page has sent its own requests by now
    runDetached(
      firstRequests.catch(() => undefined).finally(() => dropEarlyAnswers()),
      'early answers',
    )
  }
  runDetached(releaseFirstScreen(), 'first screen')
  if (native) native.handleBackButton(() => app.host.backPressed())
  else if (import.meta.env.PROD) registerServiceWorker(window)
}

boot().catch((error: unknown) => reportFailure(error, 'boot'))
