// One campaign's result: the member's own amount, a ticker of the latest grabs and the
// ranking of every grab.
import { THEME_VAR } from '@/styles/theme'
import type { LatestGrab, RankEntry } from '@contract/envelopes'
import type { Loose } from '@contract/index'
import { computed, reactive } from 'vue'
import * as envelopesApi from '@/api/envelopes'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'

export const TICKER_INTERVAL = 2500
const TICKER_LINES = 5

export interface RankBadge {
  text: string
  colour: string
}

const BADGES: readonly RankBadge[] = [
  { text: '1', colour: '#e8432e' },
  { text: '2', colour: THEME_VAR },
  { text: '3', colour: '#3bb36b' },
]

/** The numbered badge of the first three rows of the ranking; the rest have none. */
export function rankBadge(index: number): RankBadge | undefined {
  return BADGES[index]
}

/** The lines the ticker shows, starting at `current` and wrapping round to the first. */
export function tickerWindow<T>(list: readonly T[], current: number): T[] {
  if (list.length <= TICKER_LINES) return [...list]
  return Array.from({ length: TICKER_LINES }, (_, i) => list[(current + i) % list.length])
}

export default definePage((ctx) => {
  const data = reactive({
    rid: '',
    rank: [] as RankEntry[],
    user_rank: {} as { money?: Loose },
    new_record: [] as LatestGrab[],
    /** First ticker line in view. */
    tickerStart: 0,
  })
  let waitingForLogin = false
  let tickerTimer: number | undefined

  const money = computed(() => {
    const value = Number(data.user_rank?.money)
    return Number.isFinite(value) ? value : 0
  })
  const tickerLines = computed(() => tickerWindow(data.new_record, data.tickerStart))

  /** Rolls only when there are more lines than fit; fewer are all in view at once. */
  function startTicker() {
    ctx.timers.clearInterval(tickerTimer)
    data.tickerStart = 0
    if (data.new_record.length <= TICKER_LINES) return
    tickerTimer = ctx.timers.setInterval(() => {
      data.tickerStart = (data.tickerStart + 1) % data.new_record.length
    }, TICKER_INTERVAL)
  }

  async function load() {
    if (!ctx.nav.requireLogin()) {
      waitingForLogin = true
      return
    }
    waitingForLogin = false
    const body = requireEnvelope(
      await envelopesApi.getredenvelopesrank(ctx.api, data.rid, ctx.store.userInfo.uuid ?? ''),
    )
    if (!isOk(body) || !body.data) return
    data.rank = Array.isArray(body.data.rank) ? body.data.rank : []
    data.user_rank = body.data.user_rank ?? {}
    data.new_record = Array.isArray(body.data.new_record) ? body.data.new_record : []
    startTicker()
  }

  function onLoad(query: Query) {
    data.rid = query.rid ?? ''
    return loading.reload()
  }

  // A member who logged in on the way here finds the result on return instead of an empty page.
  function onShow() {
    if (waitingForLogin && ctx.store.hasLogin) return loading.reload()
    return undefined
  }

  const loading = useLoadState(() => load())

  return { data, load: loading.state, reload: loading.reload, money, tickerLines, onLoad, onShow }
})
