// Where the discovery pages lead, in one place.

export const NOTICE_LIST_ROUTE = '/pages/new/notice_list'

export function newsRoute(uuid: string): string {
  return '/pages/new/new_detail?id=' + uuid
}

export function noticeRoute(uuid: string): string {
  return '/pages/new/new_detail?type=notice&id=' + uuid
}
