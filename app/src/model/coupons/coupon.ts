// Taking a coupon, which the coupon page and the payment page both do, and the routes it
// leads to.

import type { PageContext } from '@/context'
import { storedUserInfo } from '@/session/expiry'

/**
 * The member may have logged in on a page above this one since it loaded, so the id is
 * read from the stored profile at the moment of the request.
 */
export function storedMemberId(ctx: PageContext): string {
  return storedUserInfo(ctx.platform.storage).uuid ?? ''
}
