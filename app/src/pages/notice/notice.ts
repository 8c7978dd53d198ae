// The message centre: the three categories with their unread badges, and marking all read.
// Which messages are new lives on this device (session/messages); this page runs its merge.
import { reactive } from 'vue'
import { definePage } from '@/platform/host/definePage'
import type { MessageDisplay, MessageId, MessageType, UnreadCount } from '@/session/messages'
import { LOGIN_ROUTE } from '@/util/nav'
import { categoryRoute } from './routes'
import { useDialogTurns } from '@/composables/dialogTurn'

/** A counter, or false while its category is being opened (its badge hidden at once). */
export type Counter = UnreadCount | false

/** The badge of a counter: shown for a positive count or "99+", otherwise none. */
export function badgeText(counter: Counter): string | null {
  if (counter === '99+') return counter
  return typeof counter === 'number' && counter > 0 ? String(counter) : null
}

export default definePage((ctx) => {
  const data = reactive({
    fuwu: [] as MessageId[],
    huodong: [] as MessageId[],
    xitong: [] as MessageId[],
    fuwuUnread: 0 as Counter,
    huodongUnread: 0 as Counter,
    xitongUnread: 0 as Counter,
    markAllDialog: false,
  })

  const uuid = () => String(ctx.store.userInfo.uuid ?? '')

  function resetCounters() {
    data.fuwuUnread = 0
    data.huodongUnread = 0
    data.xitongUnread = 0
  }

  function onLoad() {
    if (!ctx.store.hasLogin) void ctx.nav.push(LOGIN_ROUTE)
  }

  async function showAndMerge() {
    resetCounters()
    data.fuwu = []
    data.huodong = []
    data.xitong = []
    if (!ctx.store.hasLogin) return
    // The counters were just reset to numbers, which is all the merge counts with.
    await ctx.messages.merge(uuid(), data as MessageDisplay)
  }

  // A show while the previous merge still waits for its answer runs after it: both would
  // otherwise adopt the same new ids into the lists on screen, showing and counting them twice.
  let lastShow: Promise<void> = Promise.resolve()
  function onShow() {
    const run = lastShow.catch(() => undefined).then(showAndMerge)
    lastShow = run
    return run
  }

  function openCategory(type: MessageType) {
    if (!ctx.nav.acceptTap()) return
    if (!ctx.store.hasLogin) {
      void ctx.nav.push(LOGIN_ROUTE)
      return
    }
    data[`${type}Unread`] = false
    void ctx.nav.push(categoryRoute(type, data[type]))
  }

  function openMarkAll() {
    data.markAllDialog = true
  }

  /** "取消" leaves the centre as well: the member came here for the dialog's question. */
  function cancelMarkAll() {
    data.markAllDialog = false
    void ctx.nav.back()
  }

  function markAllRead() {
    ctx.messages.markAllRead(uuid())
    resetCounters()
    data.markAllDialog = false
  }

  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['markAllDialog'])

  return {
    dialogShown,
    data,
    onLoad,
    onShow,
    openCategory,
    openMarkAll,
    cancelMarkAll,
    markAllRead,
    badgeText,
  }
})
