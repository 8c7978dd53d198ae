// Where the red-envelope screens live; every push to them goes through these.
import { routes, type Route } from '@/routes'

export const RED_ENVELOPE_LIST_ROUTE = routes.redenvelopeList()

export function redEnvelopeDetailRoute(rid: string): Route {
  return routes.redenvelope({ rid })
}
