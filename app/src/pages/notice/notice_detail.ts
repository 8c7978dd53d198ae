// One category's messages: reading them marks them read, and edit mode deletes them on this
// device (the server is never told).
import { reactive } from 'vue'
import * as messagesApi from '@/api/messages'
import type { MessageRecord } from '@contract/messages'
import { useBackTop } from '@/composables/backTop'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { MessageId } from '@/session/messages'
import { isOk, requireEnvelope } from '@/util/api'
import { LOGIN_ROUTE } from '@/util/nav'

export const DELETE_NOTHING_TOAST = '请先选择您要删除的消息哦'
export const DELETED_TOAST = '消息删除成功'
const TOAST_MS = 1500

/** A message as listed, with the page's own marks. */
export interface ListedMessage extends MessageRecord {
  checked: boolean
  /** Deleted during this visit: no longer shown. */
  noshow: boolean
}

/**
 * The ids passed as JSON keep their type (7 and "7" are different ids on the device). A
 * damaged JSON text falls back to the comma list, which still names the same stored keys.
 */
export function parseIdList(idarr: string | undefined, ids: string): MessageId[] {
  try {
    const parsed: unknown = JSON.parse(idarr ?? '')
    if (Array.isArray(parsed))
      return parsed.filter(
        (id): id is MessageId => typeof id === 'number' || typeof id === 'string',
      )
  } catch {
    // fall through to the comma list
  }
  return ids.split(',').filter((id) => id !== '')
}

export default definePage((ctx) => {
  const data = reactive({
    type: '',
    ids: '',
    idList: [] as MessageId[],
    noticeList: [] as ListedMessage[],
    editing: false,
    selectedPositions: [] as string[],
    allSelected: false,
    scrollTop: 0,
  })
  const backTop = useBackTop(ctx)
  // A visitor is sent to the login page instead; nothing is fetched for them.
  let allowed = false

  const uuid = () => String(ctx.store.userInfo.uuid ?? '')

  function onLoad(query: Record<string, string>) {
    if (!ctx.store.hasLogin) {
      void ctx.nav.replace(LOGIN_ROUTE)
      return
    }
    allowed = true
    data.type = query.type ?? ''
    ctx.page.setTitle(query.typename ?? '')
    data.ids = query.ids ?? ''
    if (data.ids !== '') {
      data.idList = parseIdList(query.idarr, data.ids)
      ctx.messages.markCategoryRead(uuid(), data.idList)
    }
  }

  /** Fetched on every show, for the ids received at load, so a linked page's return is fresh. */
  function onShow() {
    if (!allowed) return
    return loading.state.status === 'loaded' ? loading.run() : loading.reload()
  }

  async function loadMessages() {
    ctx.showLoading()
    const body = requireEnvelope(await messagesApi.showmessagedetail(ctx.api, data.ids))
    if (isOk(body) && Array.isArray(body.data)) {
      data.noticeList = body.data.map((record) => ({ ...record, checked: false, noshow: false }))
      data.selectedPositions = []
    }
    ctx.hideLoading()
  }

  function toggleEdit() {
    data.editing = !data.editing
  }

  /** The ticked boxes' values are positions in noticeList, as texts. */
  function checkboxChange(values: string[]) {
    data.selectedPositions = [...values]
    data.noticeList.forEach((record, index) => {
      record.checked = values.includes(String(index))
    })
  }

  function toggleChecked(index: number) {
    const value = String(index)
    const values = data.selectedPositions.includes(value)
      ? data.selectedPositions.filter((v) => v !== value)
      : [...data.selectedPositions, value]
    checkboxChange(values)
  }

  /** Hidden records are selected too, so a delete after it writes them again. */
  function selectAll() {
    data.allSelected = !data.allSelected
    data.selectedPositions = []
    data.noticeList.forEach((record, index) => {
      record.checked = data.allSelected
      if (data.allSelected) data.selectedPositions.push(String(index))
    })
  }

  function deleteSelected() {
    if (data.selectedPositions.length === 0) {
      ctx.platform.feedback.toast({ title: DELETE_NOTHING_TOAST, duration: TOAST_MS })
      return
    }
    const selected = data.selectedPositions
      .map((position) => data.noticeList[Number(position)])
      .filter((record): record is ListedMessage => record !== undefined)
    ctx.messages.deleteMessages(uuid(), selected)
    for (const record of selected) record.noshow = true
    data.selectedPositions = []
    data.editing = false
    ctx.platform.feedback.toast({ title: DELETED_TOAST, duration: TOAST_MS })
  }

  /** Only routes this app has open in-app; anything else in `lj` is ignored. */
  function openDetail(record: ListedMessage) {
    if (!ctx.nav.acceptTap()) return
    ctx.nav.openLink(record.lj, 'app')
  }

  function onPageScroll(event: { scrollTop: number }) {
    data.scrollTop = event.scrollTop
    backTop.onPageScroll(event)
  }

  const loading = useLoadState(() => loadMessages())

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    backTop: backTop.visible,
    onLoad,
    onShow,
    toggleEdit,
    checkboxChange,
    toggleChecked,
    selectAll,
    deleteSelected,
    openDetail,
    onPageScroll,
    toTop: backTop.toTop,
    toHome: backTop.toHome,
  }
})
