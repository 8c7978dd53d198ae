// The home page's side of the red envelope: the campaign of the member's district, asked for
// at every show once the location step is done, the tile's taps, and the envelope's three
// dialogs taking their turns in the platform's line of dialogs (an update notice or a draw
// reminder open meanwhile waits for them, and they for one already open). The drop itself, its
// timers and dialogs, is the red-envelope composable's.

import { useDialogTurns } from '@/composables/dialogTurn'
import { useRedEnvelope, type RedEnvelopeFields } from '@/composables/redEnvelope'
import type { PageContext } from '@/context'
import type { LocationFields } from './location'

export function useRedEnvelopeTile(ctx: PageContext, data: RedEnvelopeFields & LocationFields) {
  const envelope = useRedEnvelope(ctx, data)

  function showCampaign(): Promise<void> {
    return envelope.getredenvelopes(data.location.address)
  }

  function redEnvelopeTap() {
    return envelope.hongbaoTap(data.location.address)
  }

  const dialogShown = useDialogTurns(ctx.platform.feedback, data, [
    'rbagmodelshow',
    'ad_show',
    'openrbagmodelshow',
  ])

  return {
    showCampaign,
    dialogShown,
    handlers: {
      redEnvelopeTap,
      openEnvelope: envelope.openRbag,
      closeEnvelope: envelope.closeRbag,
      adTap: envelope.adTap,
      viewResult: envelope.viewResult,
      closeResult: envelope.closeResult,
    },
  }
}
