// Actions of the messages area (the message ids and texts, the home notices and the fixed
// texts), with the records they carry.
import type { ActionSpec, Loose } from './index'

/**
 * The ids of the member's messages by category: element 1 system, 2 service, 3 activity.
 * Elements are checked one by one before use.
 */
export type MessageLists = unknown[]

/** One message as its category's list shows it: time, title, text and a link. */
export interface MessageRecord {
  id: Loose
  inputtimestr?: string
  bt?: string
  nr?: string
  lj?: string
}

/** A notice of the home page's rolling strip. */
export interface Notice {
  uuid: string
  noticename: string
}

/** The answer of getzlwx; only `content` is shown. */
export interface ArticleRecord {
  content?: string
  title?: string
}

export interface MessagesActions {
  getmessages: ActionSpec<{ userid: string }, MessageLists>
  /** `id`: the message ids joined by commas; answers the member's own, newest first. */
  showmessagedetail: ActionSpec<{ id: string; userid: string }, MessageRecord[]>
  getnoticelist: ActionSpec<{ pagesize?: number; noticetype?: number }, Notice[]>
  getzlwx: ActionSpec<{ gettype: Loose | undefined }, ArticleRecord>
}
