// Where the discovery pages lead, in one place.
import { routes, type Route } from '@/routes'

export const NOTICE_LIST_ROUTE = routes.noticeList()

export function newsRoute(uuid: string): Route {
  return routes.newDetail({ id: uuid })
}

export function noticeRoute(uuid: string): Route {
  return routes.newDetail({ type: 'notice', id: uuid })
}
