// Actions of the envelopes area, with the records they carry.
import type { ActionSpec, Loose } from './shapes'

/** A campaign of the member's area (`getredenvelopes`). */
export interface CampaignRecord {
  uuid: string
  name?: string
  /** Seconds since the epoch. */
  starttime?: Loose
  shopname?: string
  /** 0: no advertisement; any other value: one. */
  adid?: Loose
  img1base64?: string
  /** 1: `adurl` is a web address; 2: an in-app route; other: no link. */
  redirecttype?: Loose
  adurl?: string
}

/** `getredenvelopesstatus`: whether the member may still grab. */
export interface EnvelopeEligibility {
  /** 1: not grabbed yet; 2: already has one. */
  userStatus?: Loose
  /** 2: all taken; 4: ended; other: envelopes left. */
  redenvelopes?: Loose
}

export interface RankEntry {
  username?: string
  cdnheadimg?: string
  inputtimestr?: string
  money?: Loose
}

export interface LatestGrab {
  username?: string
  money?: Loose
}

/** `getredenvelopesrank`. `user_rank.money` is missing when the member has no envelope. */
export interface EnvelopeResult {
  user_rank?: { money?: Loose }
  rank?: RankEntry[]
  new_record?: LatestGrab[]
}

/** One envelope the member received (`rs` of `getredenvelopesrecord`). */
export interface ReceivedEnvelope {
  id: Loose
  uuid: string
  redenvelopesname?: string
  inputtimestr?: string
  money?: Loose
}

export interface ReceivedEnvelopes {
  rs?: ReceivedEnvelope[]
  moneycount?: Loose
}

type AreaFields = {
  province: string
  city: string
  district: string
}

export interface EnvelopesActions {
  getredenvelopes: ActionSpec<AreaFields, CampaignRecord | []>
  getredenvelopesstatus: ActionSpec<
    AreaFields & { rid: string; userid: string },
    EnvelopeEligibility
  >
  grabred: ActionSpec<{ rid: string; userid: string }, { money?: Loose }>
  getredenvelopesrank: ActionSpec<{ rid: string; userid: string }, EnvelopeResult>
  getredenvelopesrecord: ActionSpec<{ userid: string }, ReceivedEnvelopes | []>
}
