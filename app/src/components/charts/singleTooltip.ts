// Charts side by side each show a tooltip where a touch ends; only the last one touched keeps
// its tooltip, so two never stand on screen at once.

export interface TooltipChart {
  dispatchAction(action: { type: string; x?: number; y?: number; currTrigger?: string }): void
}

let shown: TooltipChart | undefined

/** Shows the chart's tooltip and hides the one another chart was showing. */
export function showTooltip(chart: TooltipChart, at: { type: 'showTip'; x: number; y: number }) {
  if (shown && shown !== chart) {
    shown.dispatchAction({ type: 'hideTip' })
    // the category's pointer goes with its tooltip
    shown.dispatchAction({ type: 'updateAxisPointer', currTrigger: 'leave' })
  }
  shown = chart
  chart.dispatchAction(at)
}

/** A disposed chart is not asked to hide anything. */
export function forgetTooltip(chart: TooltipChart) {
  if (shown === chart) shown = undefined
}
