// Where the red-envelope screens live; every push to them goes through these.
import { routes, type Route } from '@/routes'

export function redEnvelopeDetailRoute(rid: string): Route {
  return routes.redenvelope({ rid })
}
