// Boot: the platform first, then launch and the first resume's session check, so a page
// opened by address at start already sees a still valid stored session as logged in.

import { createApp, h } from 'vue'
import './styles/base.css'
import { createVelmora } from './App'
import { config, resolveApiHost } from './config'
import { loadView, routes } from './pages'
import HostView from './platform/host/HostView.vue'
import { runDetached } from './platform/host/page'
import { reportFailure, reportViewFailures } from './platform/errorLog'
import { addressRoute, mirrorAddress } from './platform/web/address'
import { listenForUncaught } from './platform/web/errors'
import { createWebPlatform } from './platform/web'

async function boot() {
  listenForUncaught(reportFailure)
  const apiHost = resolveApiHost(
    config,
    window.location.origin + window.location.pathname.replace(/[^/]*$/, ''),
  )
  const platform = createWebPlatform(config, apiHost)
  const app = createVelmora(platform, { config, apiHost, loadView })
  runDetached(app.launch(), 'launch')
  await app.resume()
  platform.runtime.onResume(() => runDetached(app.resume(), 'resume'))

  const root = createApp({
    render: () =>
      h(HostView, { host: app.host, statusBarHeight: platform.runtime.statusBarHeight }),
  })
  reportViewFailures(root)
  root.use(app.services.pinia)
  root.mount('#app')

  await app.host.openAddress(addressRoute(window.location.hash) ?? routes.index())
  mirrorAddress(app.host)
}

boot().catch((error: unknown) => reportFailure(error, 'boot'))
