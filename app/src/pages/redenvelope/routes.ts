// Where the red-envelope screens live; every push to them goes through these.
export const RED_ENVELOPE_LIST_ROUTE = '/pages/redenvelope/redenvelope_list'

export function redEnvelopeDetailRoute(rid: string): string {
  return '/pages/redenvelope/redenvelope?rid=' + rid
}
