// Opening a slide of the shop screens.

import type { PageContext } from '@/context'
import type { AdRecord } from '@contract/shops'

/** A slide opens the web page screen (1), an in-app route (2), or nothing. */
export function openAd(ctx: PageContext, ad: AdRecord): void {
  const kind = Number(ad.redirecttype)
  if (kind === 1) ctx.nav.openLink(ad.adurl, 'web')
  else if (kind === 2) ctx.nav.openLink(ad.adurl, 'app')
}
