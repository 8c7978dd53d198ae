// The red-envelope drop of the home page: the tile's three states (none, counting, open), the
// eligibility check, and the envelope, advertisement and result dialogs. Its state lives in the
// home page's data record; its timers are the home page's, so they run on while the member is
// on another page and stop only if the home page itself unloads.

import type { CampaignRecord, EnvelopeEligibility, EnvelopeResult } from '@contract/envelopes'
import type { Loose } from '@contract/index'
import * as envelopesApi from '@/api/envelopes'
import type { PageContext } from '@/context'
import { runDetached } from '@/platform/host/page'
import type { LocationAddress } from '@/platform/types'
import { isOk } from '@/util/api'
import { LOGIN_ROUTE } from '@/util/nav'
import { redEnvelopeDetailRoute } from '../model/redEnvelopes/routes'

export const NO_CAMPAIGN = '新活动尚未开始，敬请期待'
export const NO_ENVELOPE_INFO = '未获取到红包信息'
export const ALL_TAKEN = '该红包已被抢完'
export const CAMPAIGN_ENDED = '红包活动已结束'
const DEFAULT_SENDER = 'Velmora'

const NOT_ALLOWED = 10022
const UNKNOWN = 10018
/** The turn of the "開" button; the dialog closes when it has turned once. */
const OPEN_TURN_MS = 1000
const TICK_MS = 1000
/** The advertisement's badge counts 2, 1, 0 before the grab. */
const AD_COUNT_FROM = 2

/** The home page's fields of the red-envelope drop, with their initial values. */
export function redEnvelopeFields() {
  return {
    redenvelope: [] as CampaignRecord | [],
    hongbao_show: false,
    daojishi: false,
    hongbao_time: 0,
    /** Seconds the tile's countdown shows now; starts at `hongbao_time`. */
    hongbao_left: 0,
    redenvelopesstatus: '' as Loose,
    rbagmodelshow: false,
    /** The "開" button is turning (the 1000 ms before the dialog closes). */
    rbag_turning: false,
    ad_show: false,
    ad_image: '',
    Countdown_time: '' as number | '',
    openrbagmodelshow: false,
    myredenvelope: [] as { money?: Loose } | [],
  }
}

export type RedEnvelopeFields = ReturnType<typeof redEnvelopeFields>

/** Loose equality of the server's flags: 2 and "2" are the same. */
function same(value: unknown, expected: number): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === expected
}

function campaignOf(data: RedEnvelopeFields): CampaignRecord | undefined {
  return Array.isArray(data.redenvelope) ? undefined : data.redenvelope
}

/** "01:02:03" for the tile's countdown. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** The result dialog's line "已抢，请勿重复抢包": only when the check found an envelope already grabbed. */
export function isRepeatedGrab(status: unknown): boolean {
  return same(status, 2)
}

/** The sender the envelope names: the shop, or the app when the campaign names none. */
export function senderOf(campaign: CampaignRecord | [] | undefined): string {
  const name = campaign && !Array.isArray(campaign) ? (campaign.shopname ?? '').trim() : ''
  return name === '' ? DEFAULT_SENDER : name
}

export function useRedEnvelope(ctx: PageContext, data: RedEnvelopeFields) {
  const { timers } = ctx
  let countdownTimer: number | undefined
  let adTimer: number | undefined

  function stopCountdown() {
    timers.clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function startCountdown(seconds: number) {
    stopCountdown()
    data.hongbao_time = seconds
    data.hongbao_left = seconds
    // Counted against the clock, not by ticks, so a throttled background tab does not fall behind.
    const deadline = Date.now() + seconds * 1000
    countdownTimer = timers.setInterval(() => {
      data.hongbao_left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
      if (data.hongbao_left > 0) return
      stopCountdown()
      data.hongbao_show = true
      data.daojishi = false
    }, TICK_MS)
  }

  function toNone() {
    stopCountdown()
    data.hongbao_show = false
    data.daojishi = false
  }

  /** At every show of the home page, once its location step is done. */
  async function getredenvelopes(address: LocationAddress | undefined): Promise<void> {
    if (!address) return
    const body = await envelopesApi.getredenvelopes(ctx.api, address)
    const campaign = body.data
    if (!isOk(body) || !campaign || Array.isArray(campaign) || typeof campaign !== 'object') {
      toNone()
      return
    }
    data.redenvelope = campaign
    const now = Math.floor(Date.now() / 1000)
    const start = Number(campaign.starttime)
    if (Number.isFinite(start) && start >= now) {
      data.hongbao_show = false
      data.daojishi = true
      startCountdown(start - now)
    } else {
      stopCountdown()
      data.hongbao_show = true
    }
  }

  /** A tap on the tile. Not guarded: every tap asks again and each answer acts as it arrives. */
  async function hongbaoTap(address: LocationAddress | undefined): Promise<void> {
    if (!data.hongbao_show) {
      if (!data.daojishi) ctx.api.msg(NO_CAMPAIGN, 1500)
      return
    }
    const campaign = campaignOf(data)
    if (!campaign) return
    const body = await envelopesApi.getredenvelopesstatus(
      ctx.api,
      campaign.uuid,
      ctx.store.userInfo.uuid ?? '',
      address ?? {},
    )
    const answer: EnvelopeEligibility = body.data ?? {}
    data.redenvelopesstatus = answer.userStatus ?? ''
    const code = Number(body.code)
    if (code === NOT_ALLOWED) {
      data.rbagmodelshow = false
      ctx.api.msg(body.msg, 1500)
      return
    }
    if (code === UNKNOWN) {
      data.rbagmodelshow = false
      ctx.api.msg(NO_ENVELOPE_INFO, 1500)
      return
    }
    // Any other refusal is a failure too: the envelope must not open on it.
    if (!isOk(body)) {
      ctx.api.msg(body.msg, 1500)
      return
    }
    if (same(answer.userStatus, 1) && same(answer.redenvelopes, 2)) {
      ctx.api.msg(ALL_TAKEN, 1500)
      return
    }
    if (same(answer.userStatus, 1) && same(answer.redenvelopes, 4)) {
      ctx.api.msg(CAMPAIGN_ENDED, 1500)
      return
    }
    if (same(answer.userStatus, 2)) {
      await getredenvelopesrank()
      return
    }
    data.rbagmodelshow = true
  }

  /** "開": a visitor is sent to log in first; the dialog waits beneath. */
  function openRbag(): void {
    if (!ctx.store.hasLogin) {
      void ctx.nav.push(LOGIN_ROUTE)
      return
    }
    if (!ctx.nav.acceptTap()) return
    data.rbag_turning = true
    timers.setTimeout(() => {
      data.rbagmodelshow = false
      data.rbag_turning = false
      const campaign = campaignOf(data)
      if (!campaign) return
      if (same(campaign.adid, 0) || campaign.adid === undefined) runDetached(grabred())
      else showAdvertisement(campaign)
    }, OPEN_TURN_MS)
  }

  function closeRbag(): void {
    data.rbagmodelshow = false
  }

  function showAdvertisement(campaign: CampaignRecord): void {
    data.ad_image = campaign.img1base64 ?? ''
    data.Countdown_time = ''
    data.ad_show = true
    let counter = AD_COUNT_FROM
    timers.clearInterval(adTimer)
    adTimer = timers.setInterval(() => {
      data.Countdown_time = counter
      if (counter < 0) {
        timers.clearInterval(adTimer)
        adTimer = undefined
        data.Countdown_time = ''
        runDetached(grabred())
        data.ad_show = false
        return
      }
      counter -= 1
    }, TICK_MS)
  }

  /** The advertisement's link; the grab follows on its own timer wherever the member went. */
  function adTap(): void {
    const campaign = campaignOf(data)
    if (!campaign) return
    const kind = Number(campaign.redirecttype)
    if (kind === 1) ctx.nav.openLink(campaign.adurl, 'web')
    else if (kind === 2) ctx.nav.openLink(campaign.adurl, 'app')
  }

  async function grabred(): Promise<void> {
    const campaign = campaignOf(data)
    if (!campaign) return
    const body = await envelopesApi.grabred(ctx.api, campaign.uuid, ctx.store.userInfo.uuid ?? '')
    if (!body) return
    if (isOk(body)) await getredenvelopesrank()
    else ctx.api.msg(body.msg, 1500)
  }

  async function getredenvelopesrank(): Promise<void> {
    const campaign = campaignOf(data)
    if (!campaign) return
    const body = await envelopesApi.getredenvelopesrank(
      ctx.api,
      campaign.uuid,
      ctx.store.userInfo.uuid ?? '',
    )
    if (!isOk(body)) return
    const result: EnvelopeResult = body.data ?? {}
    data.myredenvelope = result.user_rank ?? []
    data.openrbagmodelshow = true
  }

  /** "查看": the detail opens above; the result dialog stays beneath. */
  function viewResult(): void {
    const campaign = campaignOf(data)
    if (!campaign || !ctx.nav.acceptTap()) return
    void ctx.nav.push(redEnvelopeDetailRoute(campaign.uuid))
  }

  function closeResult(): void {
    data.openrbagmodelshow = false
  }

  return {
    getredenvelopes,
    hongbaoTap,
    openRbag,
    closeRbag,
    adTap,
    viewResult,
    closeResult,
  }
}
