// Draw actions: the reminder of draws won or lost.
import type { ApiClient } from '@/util/api'

/** Asked outside the wrapper, so a reminder that cannot be fetched stays silent. */
export function getlotteryremind(api: ApiClient, userid: string) {
  return api.plain('getlotteryremind', { token: api.get_token_info() ?? '', userid })
}
