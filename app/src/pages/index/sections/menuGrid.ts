// The home page's menu grid: the cached entries at once, then the member's own grid from the
// server, which replaces them (and the cache) only when it brings entries. "更多" leads to the
// member's menu settings, so a visitor logs in first.

import { getMenuGrid } from '@/api/members'
import type { PageContext } from '@/context'
import { readCachedJson, writeCachedJson } from '@/model/home/cachedJson'
import { openMenuEntry } from '@/model/home/menuEntries'
import { routes } from '@/routes'
import { storageKeys } from '@/session/storageKeys'
import { isOk } from '@/util/api'
import type { MenuEntry } from '@contract/members'
import type { HomeNav } from './header'

export function menuGridFields() {
  return {
    menuEntries: [] as MenuEntry[],
  }
}

export type MenuGridFields = ReturnType<typeof menuGridFields>

export function useMenuGrid(ctx: PageContext, data: MenuGridFields, navTo: HomeNav) {
  const storage = ctx.platform.storage

  async function loadMenu(): Promise<void> {
    const cached = readCachedJson(storage, storageKeys.homeMenus)
    if (Array.isArray(cached)) data.menuEntries = cached as MenuEntry[]
    const body = await getMenuGrid(ctx.api, ctx.store.userInfo.uuid ?? '')
    if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) {
      data.menuEntries = body.data
      writeCachedJson(storage, storageKeys.homeMenus, body.data)
    }
  }

  function menuTap(entry: MenuEntry) {
    openMenuEntry(ctx.nav, entry)
  }

  function menuMore() {
    navTo(routes.menuset(), true)
  }

  return { loadMenu, handlers: { menuTap, menuMore } }
}
