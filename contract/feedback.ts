// Actions of the feedback area (reviews, complaints and their conversation, help articles),
// with the records they carry.
import type { ActionSpec, Loose } from './shapes'

/** A picture field of a form: the stored path `uploadopinionimg` answered, or no value. */
export type PictureField = string | undefined

/** The answer of a change: the text to show. */
export interface DoneAnswer {
  msg?: string
}

/** The answer of `uploadopinionimg` (sent through the upload frame, not as a GET). */
export interface UploadedPicture {
  path?: string
}

/** A review as "我的评论" reads it. */
export interface MemberReview {
  uuid?: string
  shopid?: string
  cdnheadimg?: string
  title?: string
  score?: Loose
  content?: string
  cdnimg?: string[]
  /** The merchant's reply; absent or null while there is none. */
  reply?: string | null
  anonymous?: Loose
}

/** One complaint in the member's list. */
export interface OpinionSummary {
  uuid: string
  title?: string
  inputtimestr?: string
  /** 1: closed. */
  status?: Loose
  /** Replies of customer service the member has not read yet. */
  new_sum?: Loose
}

/** One post of a complaint's conversation. */
export interface OpinionPost {
  /** Formatted text, shown as rich text. */
  content?: string
  /** 0: written by the member, 1: by customer service. */
  flag?: Loose
  headimg?: string
  headcdnimg?: string
  inputtimestr?: string
  /** Seconds since the epoch. */
  inputtime?: Loose
}

/** A complaint with its conversation, oldest post first. */
export interface OpinionDetail {
  uuid?: string
  title?: string
  content?: string
  cdnimg?: string[]
  pic1?: string
  status?: Loose
  post?: OpinionPost[]
}

/** A help article as the help list shows it; `id` opens it on the article page. */
export interface HelpArticle {
  id: Loose
  title?: string
}

export interface FeedbackActions {
  comment: ActionSpec<
    {
      userid: string
      content: string
      sn: string
      shopid: string
      score: number
      pic1: PictureField
      pic2: PictureField
      pic3: PictureField
      pic4: PictureField
      pic5: PictureField
      anonymous: 0 | 1
    },
    DoneAnswer
  >
  getshopcommentlistbyuser: ActionSpec<{ userid: string }, MemberReview[]>
  opinion: ActionSpec<
    {
      userid: string
      title: string
      content: string
      email: string
      pic1: PictureField
      pic2: PictureField
      pic3: PictureField
    },
    DoneAnswer
  >
  getopinionlist: ActionSpec<{ userid: string; page: number; type: number }, OpinionSummary[]>
  getopiniondetail: ActionSpec<{ userid: string; oid: string }, OpinionDetail>
  opinionreply: ActionSpec<{ userid: string; oid: string; content: string }, DoneAnswer>
  getarticlelist: ActionSpec<Record<never, never>, HelpArticle[]>
  /** Multipart: the picture in the part "file1", the token as a form field. */
  uploadopinionimg: ActionSpec<Record<never, never>, UploadedPicture>
}
