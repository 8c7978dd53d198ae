// Where the message pages lead, in one place.
import { routes, type Route } from '@/routes'
import type { MessageId, MessageType } from '@/session/messages'

const CATEGORY_NAMES: Record<MessageType, string> = {
  fuwu: '服务消息',
  huodong: '活动消息',
  xitong: '系统消息',
}

/** A category's message list, with its shown ids twice: as a text and, typed, as JSON. */
export function categoryRoute(type: MessageType, ids: readonly MessageId[]): Route {
  return routes.noticeDetail({
    type,
    typename: CATEGORY_NAMES[type],
    ids: ids.join(','),
    idarr: JSON.stringify(ids),
  })
}

/** Headings and icons of the three categories, as both pages show them. */
export const CATEGORY_HEADINGS: Record<MessageType, { heading: string; icon: CategoryIcon }> = {
  fuwu: { heading: '服务通知', icon: 'msg-service' },
  huodong: { heading: '活动通知', icon: 'msg-activity' },
  xitong: { heading: '系统通知', icon: 'msg-system' },
}

export type CategoryIcon = 'msg-service' | 'msg-activity' | 'msg-system'

export function isMessageType(value: string | undefined): value is MessageType {
  return value === 'fuwu' || value === 'huodong' || value === 'xitong'
}
