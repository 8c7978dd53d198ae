// Where the message pages lead, in one place.
import type { MessageId, MessageType } from '../../session/messages'

const CATEGORY_ROUTES: Record<MessageType, string> = {
  fuwu: '/pages/notice/notice_detail?type=fuwu&typename=服务消息&ids=',
  huodong: '/pages/notice/notice_detail?type=huodong&typename=活动消息&ids=',
  xitong: '/pages/notice/notice_detail?type=xitong&typename=系统消息&ids=',
}

/** A category's message list, with its shown ids twice: as a text and, typed, as JSON. */
export function categoryRoute(type: MessageType, ids: readonly MessageId[]): string {
  return CATEGORY_ROUTES[type] + ids.join(',') + '&idarr=' + JSON.stringify(ids)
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
