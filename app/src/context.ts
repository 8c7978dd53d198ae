// What every page receives: the device services, the session, the API and navigation,
// plus the timers and host controls that belong to the page itself.

import type { Pinia } from 'pinia'
import type { AppConfig } from './config'
import type { Host, PageParts } from './platform/host/host'
import type { PageControls, PageTimers } from './platform/host/page'
import type { Platform } from './platform/types'
import type { MessageState } from './session/messages'
import type { SessionStore } from './session/store'
import type { ApiClient } from './util/api'
import type { Nav } from './util/nav'

export interface AppServices {
  platform: Platform
  config: AppConfig
  pinia: Pinia
  store: SessionStore
  api: ApiClient
  messages: MessageState
  host: Host
  nav: Nav
}

export interface PageContext {
  platform: Platform
  config: AppConfig
  store: SessionStore
  api: ApiClient
  messages: MessageState
  nav: Nav
  timers: PageTimers
  page: PageControls
  /** Shows the platform's loading indicator (no text) and the page-level loading flag. */
  showLoading(): void
  hideLoading(): void
}

export function pageContext(services: AppServices, parts: PageParts): PageContext {
  const { platform, store } = services
  return {
    platform,
    config: services.config,
    store,
    api: services.api,
    messages: services.messages,
    nav: services.nav,
    timers: parts.timers,
    page: parts.page,
    showLoading() {
      store.showRequestLoading()
      platform.feedback.showLoading()
    },
    hideLoading() {
      store.hideRequestLoading()
      platform.feedback.hideLoading()
    },
  }
}
