// The navigation menu editor: the member's home entries ("我的应用") and all others
// ("全部应用"), moved between the two groups within 5 to 9 home entries, then saved.

import * as membersApi from '@/api/members'
import type { MenuEntry } from '@contract/members'
import { reactive } from 'vue'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'
import { storageKeys } from '@/session/storageKeys'
import { readCachedJson, writeCachedJson } from '@/model/home/cachedJson'
import { openMenuEntry } from '@/model/home/menuEntries'

const MIN_ENTRIES = 5
const MAX_ENTRIES = 9
export const TOO_FEW = '应用不能少于5个哦'
export const TOO_MANY = '首页应用最多设置9个哦'
/** How long an entry plays its move animation before it changes group. */
export const CUT_MOVE_DELAY = 500
export const ADD_MOVE_DELAY = 400

/** Every id followed by a comma, so the text ends with one (and is empty for no entries). */
export function menuIds(entries: MenuEntry[]): string {
  return entries.map((entry) => String(entry.mid) + ',').join('')
}

function asEntries(value: unknown): MenuEntry[] {
  return Array.isArray(value) ? (value as MenuEntry[]) : []
}

export default definePage((ctx) => {
  const storage = ctx.platform.storage
  const data = reactive({
    editing: false,
    shownEntries: [] as MenuEntry[],
    spareEntries: [] as MenuEntry[],
    removedMid: 0 as string | number,
    addedMid: 0 as string | number,
  })

  // Entries tapped whose move has not landed yet. They count against the limits at once,
  // and each lands by identity, so quick taps move exactly the entries that were tapped.
  const leaving = new Set<MenuEntry>()
  const joining = new Set<MenuEntry>()

  function forgetPendingMoves() {
    leaving.clear()
    joining.clear()
  }

  async function loadMenu(): Promise<void> {
    ctx.showLoading()
    try {
      const body = requireEnvelope(
        await membersApi.getMenuGroups(ctx.api, ctx.store.userInfo.uuid ?? ''),
      )
      if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) {
        forgetPendingMoves()
        data.shownEntries = asEntries(body.data[0])
        data.spareEntries = asEntries(body.data[1])
        writeCachedJson(storage, storageKeys.menuCut, data.shownEntries)
        writeCachedJson(storage, storageKeys.menuAdd, data.spareEntries)
      }
    } finally {
      ctx.hideLoading()
    }
  }

  function onLoad() {
    if (!ctx.nav.requireLogin()) return
    return loading.reload()
  }

  function onBackPress() {
    ctx.hideLoading()
  }

  function openEntry(entry: MenuEntry) {
    openMenuEntry(ctx.nav, entry)
  }

  /** Moves the entry once its animation has played, unless the groups were replaced meanwhile. */
  function moveLater(
    entry: MenuEntry,
    from: MenuEntry[],
    to: MenuEntry[],
    pending: Set<MenuEntry>,
    delay: number,
  ) {
    pending.add(entry)
    ctx.timers.setTimeout(() => {
      if (!pending.delete(entry)) return
      const at = from.indexOf(entry)
      if (at < 0) return
      from.splice(at, 1)
      to.push(entry)
    }, delay)
  }

  function removeEntry(index: number) {
    const entry = data.shownEntries[index]
    if (!entry) return
    if (!data.editing) {
      openEntry(entry)
      return
    }
    if (leaving.has(entry)) return
    if (data.shownEntries.length - leaving.size + joining.size <= MIN_ENTRIES) {
      ctx.api.msg(TOO_FEW, 1500)
      return
    }
    data.removedMid = entry.mid
    data.addedMid = 0
    moveLater(entry, data.shownEntries, data.spareEntries, leaving, CUT_MOVE_DELAY)
  }

  function addEntry(index: number) {
    const entry = data.spareEntries[index]
    if (!entry) return
    if (!data.editing) {
      openEntry(entry)
      return
    }
    if (joining.has(entry)) return
    if (data.shownEntries.length - leaving.size + joining.size >= MAX_ENTRIES) {
      ctx.api.msg(TOO_MANY, 1500)
      return
    }
    data.addedMid = entry.mid
    data.removedMid = 0
    moveLater(entry, data.spareEntries, data.shownEntries, joining, ADD_MOVE_DELAY)
  }

  function startEditing() {
    data.removedMid = 0
    data.addedMid = 0
    data.editing = true
  }

  function cancelEditing() {
    data.removedMid = 0
    data.addedMid = 0
    forgetPendingMoves()
    data.spareEntries = asEntries(readCachedJson(storage, storageKeys.menuAdd))
    data.shownEntries = asEntries(readCachedJson(storage, storageKeys.menuCut))
    data.editing = false
  }

  async function addmenulist() {
    const body = await membersApi.addmenulist(
      ctx.api,
      menuIds(data.shownEntries),
      ctx.store.userInfo.uuid ?? '',
    )
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg, 1500)
      return
    }
    ctx.api.msg(body.data?.msg, 1500)
    const reload = loadMenu()
    data.removedMid = 0
    data.addedMid = 0
    data.editing = false
    await reload
  }

  const loading = useLoadState(() => loadMenu())

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad,
    onBackPress,
    removeEntry,
    addEntry,
    startEditing,
    cancelEditing,
    addmenulist,
  }
})
