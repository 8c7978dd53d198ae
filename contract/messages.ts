// Actions of the messages area, with the records they carry: the message ids and contents,
// the discovery tab's news, the platform's notices and its fixed texts.
import type { ActionSpec, Loose } from './shapes'

/**
 * The ids of the member's messages by category: element 1 system, 2 service, 3 activity.
 * Elements are checked one by one before use.
 */
export type MessageLists = unknown[]

/** The answer of getzlwx; only `content` is shown. */
export interface ArticleRecord {
  content?: string
  title?: string
}

/** One message as the message list shows it. */
export interface MessageRecord {
  /** The same value as in the id lists of `getmessages`. */
  id: number | string
  inputtimestr?: string
  bt?: string
  nr?: string
  /** In-app route opened by "查看详情"; empty text when none. */
  lj?: string
}

/** One article of the discovery tab. */
export interface NewsRecord {
  uuid: string
  title?: string
  /** Picture addresses; empty for an article without pictures. */
  zhutu?: string[]
  /** The picture shown beside the title when `zhutu` holds exactly one. */
  cdnimg?: string
  /** 1: featured. */
  label?: Loose
  /** 1: self-authored, 2: reprinted. */
  label2?: Loose
  nickname?: string
}

/** One article opened on the detail page. */
export interface NewsDetail {
  uuid?: string
  title?: string
  nickname?: string
  inputtimestr?: string
  /** HTML. */
  content?: string
  label2?: Loose
  /** Source of a reprint. */
  comefrom?: string
}

/** A notice as the notice list and the home strip list it. */
export interface NoticeEntry {
  uuid: string
  noticename?: string
}

/** One notice opened on the detail page. */
export interface NoticeDetail {
  uuid?: string
  noticename?: string
  /** HTML. */
  content?: string
  inputtimestr?: string
  /** In-app route opened by "跳转"; absent or null when none. */
  url?: string | null
}

export interface MessagesActions {
  getmessages: ActionSpec<{ userid: string }, MessageLists>
  getzlwx: ActionSpec<{ gettype: Loose | undefined }, ArticleRecord>
  /** `id`: message ids joined with commas. */
  showmessagedetail: ActionSpec<{ id: string }, MessageRecord[]>
  getnewslist: ActionSpec<{ page: number; typeid: number }, NewsRecord[]>
  getnewsdetail: ActionSpec<{ uuid: string }, NewsDetail>
  getnoticedetail: ActionSpec<{ uuid: string }, NoticeDetail>
  getnoticelist: ActionSpec<{ pagesize?: number; noticetype?: number }, NoticeEntry[]>
}
