// Which messages are new, read or deleted is known to this device alone: the server only
// says which ids exist. The state is kept per user under keys suffixed with the uuid.

import { MESSAGE_INDICATOR_INDEX } from '../platform/host/redDots'
import type { MessageLists } from '@contract/messages'
import type {
  FeedbackService,
  HttpResponse,
  StorageService,
  TabBarService,
} from '../platform/types'
import { isOk, type Envelope } from '../util/api'
import { storageKeys } from './storageKeys'

export type MessageId = number | string
export type MessageType = 'fuwu' | 'huodong' | 'xitong'
export type UnreadCount = number | '99+'

/** Categories in the order every pass visits them, with their element of the answer. */
export const MESSAGE_CATEGORIES: readonly { type: MessageType; element: 1 | 2 | 3 }[] = [
  { type: 'fuwu', element: 2 },
  { type: 'huodong', element: 3 },
  { type: 'xitong', element: 1 },
]

const listKey = storageKeys.messageList
const delKey = storageKeys.messageDeleted
const readKey = storageKeys.messageRead

/** Flags compare loosely: 1 and "1" both count as 1. */
function isFlagOne(flag: unknown): boolean {
  if (typeof flag === 'number') return flag === 1
  if (typeof flag === 'string') return flag.trim() !== '' && Number(flag) === 1
  return flag === true
}

/** Counts up to 99; the count that would pass 99 turns into "99+" for good. */
export function countUnread(counter: UnreadCount): UnreadCount {
  if (counter === '99+') return counter
  return counter < 99 ? counter + 1 : '99+'
}

export interface MessageDisplay {
  fuwu: MessageId[]
  huodong: MessageId[]
  xitong: MessageId[]
  fuwuUnread: UnreadCount
  huodongUnread: UnreadCount
  xitongUnread: UnreadCount
}

export interface MessageDeps {
  storage: StorageService
  tabBar: TabBarService
  feedback: FeedbackService
  /** The id lists the platform announces (`getmessages`), through the API's wrapper. */
  fetchLists(uuid: string): Promise<Envelope<MessageLists>>
  /** The same outside the wrapper: no toast, undefined when the request failed. */
  fetchListsQuietly(uuid: string): Promise<HttpResponse<Envelope<MessageLists>> | undefined>
}

function asIdList(value: unknown): MessageId[] {
  return Array.isArray(value)
    ? value.filter((id): id is MessageId => typeof id === 'number' || typeof id === 'string')
    : []
}

export function createMessageState(deps: MessageDeps) {
  const { storage, tabBar } = deps
  const showIndicator = () => tabBar.showRedDot(MESSAGE_INDICATOR_INDEX)
  const hideIndicator = () => tabBar.hideRedDot(MESSAGE_INDICATOR_INDEX)

  function readList(type: MessageType, uuid: string): MessageId[] {
    return asIdList(storage.get(listKey(type, uuid)))
  }

  // Membership compares value and type: 7 and "7" are different ids.
  const holds = (list: MessageId[], id: MessageId) => list.some((known) => known === id)

  const isPresent = (uuid: string, id: MessageId) => isFlagOne(storage.get(delKey(uuid, id)))
  const isUnread = (uuid: string, id: MessageId) =>
    isPresent(uuid, id) && isFlagOne(storage.get(readKey(uuid, id)))

  /** The message centre's merge: adopts newly announced ids and fills the page's lists. */
  async function merge(uuid: string, display: MessageDisplay): Promise<void> {
    deps.feedback.showLoading()
    hideIndicator()
    const stored: Record<MessageType, MessageId[]> = { fuwu: [], huodong: [], xitong: [] }
    for (const { type } of MESSAGE_CATEGORIES) {
      stored[type] = readList(type, uuid)
      let found = false
      for (const id of stored[type]) {
        if (!isPresent(uuid, id)) continue
        display[type].push(id)
        if (isFlagOne(storage.get(readKey(uuid, id)))) {
          display[`${type}Unread`] = countUnread(display[`${type}Unread`])
          found = true
        }
      }
      if (found) showIndicator()
    }
    const body = await deps.fetchLists(uuid)
    if (isOk(body) && Array.isArray(body.data) && body.data.length > 0) {
      const lists = body.data
      for (const { type, element } of MESSAGE_CATEGORIES) {
        const announced = asIdList(lists[element])
        if (announced.length === 0) continue
        let added = false
        for (const id of announced) {
          if (holds(stored[type], id)) continue
          stored[type].push(id)
          display[type].push(id)
          void storage.set(delKey(uuid, id), 1)
          void storage.set(readKey(uuid, id), 1)
          display[`${type}Unread`] = countUnread(display[`${type}Unread`])
          added = true
        }
        void storage.set(listKey(type, uuid), stored[type])
        if (added) showIndicator()
      }
    }
    deps.feedback.hideLoading()
  }

  /** Lights the indicator for unread or not yet adopted ids; writes nothing. */
  async function refreshIndicator(uuid: string, hideFirst: boolean): Promise<void> {
    if (hideFirst) hideIndicator()
    const stored: Record<MessageType, MessageId[]> = { fuwu: [], huodong: [], xitong: [] }
    for (const { type } of MESSAGE_CATEGORIES) {
      stored[type] = readList(type, uuid)
      if (stored[type].some((id) => isUnread(uuid, id))) showIndicator()
    }
    const response = await deps.fetchListsQuietly(uuid)
    const lists = response?.data.data
    if (!Array.isArray(lists)) return
    for (const { type, element } of MESSAGE_CATEGORIES) {
      if (asIdList(lists[element]).some((id) => !holds(stored[type], id))) showIndicator()
    }
  }

  /** Opening a category's list reads what it shows; deleted ids are not passed and stay as they are. */
  function markCategoryRead(uuid: string, ids: MessageId[]): void {
    for (const id of ids) {
      if (isFlagOne(storage.get(readKey(uuid, id)))) void storage.set(readKey(uuid, id), 2)
    }
  }

  /** Marks every listed id of the three categories read; the caller zeroes its counters. */
  function markAllRead(uuid: string): void {
    for (const { type } of MESSAGE_CATEGORIES) markCategoryRead(uuid, readList(type, uuid))
    hideIndicator()
  }

  /** Deleted stays final: the id remains listed, so no merge adopts it again. */
  function deleteMessages(uuid: string, messages: { id: MessageId }[]): void {
    for (const message of messages) void storage.set(delKey(uuid, message.id), 2)
  }

  return {
    merge,
    refreshIndicator,
    markCategoryRead,
    markAllRead,
    deleteMessages,
    showIndicator,
    hideIndicator,
  }
}

export type MessageState = ReturnType<typeof createMessageState>
