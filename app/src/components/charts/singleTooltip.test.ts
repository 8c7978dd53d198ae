/*
 * Drives the shared tooltip state with fake charts that write every action they receive to one
 * log, so the order of calls across charts can be compared.
 */
import { describe, expect, it } from 'vitest'
import { forgetTooltip, showTooltip } from './singleTooltip'

function chart(name: string, log: string[]) {
  return { dispatchAction: (action: { type: string }) => log.push(`${name} ${action.type}`) }
}

describe('one tooltip on screen', () => {
  it('should hide the tooltip of the chart touched before', () => {
    const log: string[] = []
    const columns = chart('columns', log)
    const line = chart('line', log)
    showTooltip(columns, { type: 'showTip', x: 1, y: 1 })
    showTooltip(line, { type: 'showTip', x: 2, y: 2 })
    // A second touch on the same chart only moves its tooltip, so no hide is logged between the
    // two.
    showTooltip(line, { type: 'showTip', x: 3, y: 3 })
    showTooltip(columns, { type: 'showTip', x: 4, y: 4 })
    expect(log).toEqual([
      'columns showTip',
      'columns hideTip',
      'columns updateAxisPointer',
      'line showTip',
      'line showTip',
      'line hideTip',
      'line updateAxisPointer',
      'columns showTip',
    ])
  })

  it('should leave a chart that has gone alone', () => {
    // The module still holds the columns chart from the test before; hiding it writes to that
    // test's log, not to this one.
    const log: string[] = []
    const gone = chart('gone', log)
    const line = chart('line', log)
    showTooltip(gone, { type: 'showTip', x: 1, y: 1 })
    forgetTooltip(gone)
    showTooltip(line, { type: 'showTip', x: 2, y: 2 })
    expect(log).toEqual(['gone showTip', 'line showTip'])
  })
})
