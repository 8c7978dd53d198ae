/*
 * Checks the path of server data into a chart: the test for a drawable shape, the tooltip's HTML
 * and the value axis of the line chart.
 */
import { describe, expect, it } from 'vitest'
import { isChartData, tooltipLines } from './chartData'
import { lineChartOption } from './lineChartOption'

describe('statistics chart data', () => {
  // The tooltip joins its lines with a real line break tag, so escaping has to happen per line,
  // before the join.
  it('should read one tooltip line per series, with server texts kept from becoming markup', () => {
    expect(
      tooltipLines([
        { name: '10-01', seriesName: 'A', value: 5 },
        { name: '10-01', seriesName: '<img src=x onerror=alert(1)>', value: 0 },
      ]),
    ).toBe('10-01 A:5<br/>10-01 &lt;img src=x onerror=alert(1)&gt;:0')
  })

  it.each([
    ['a data set', { categories: ['a'], series: [{ name: 's', data: [1] }] }, true],
    ['no series list', { categories: ['a'] }, false],
    ['a series without values', { categories: ['a'], series: [{ name: 's' }] }, false],
    ['a text', '[]', false],
  ])('should tell whether %s can be drawn', (_what, value, drawable) => {
    expect(isChartData(value)).toBe(drawable)
  })

  // The step is the largest value divided by 8, rounded up and at least 1: 14 / 8 = 1.75 gives 2,
  // 16 / 8 gives exactly 2, and 17.5 / 8 = 2.19 gives 3. Number texts count, and null reads as 0,
  // which never raises the maximum.
  it.each([
    ['all zeros', [0, 0], 1],
    ['a largest value of 14', [3, 14], 2],
    ['a largest value of 16', [16, '2'], 2],
    ['a largest value of 17.5', [17.5, null], 3],
  ])('should divide the value axis in eight whole steps from 0 for %s', (_what, values, step) => {
    const data = { categories: ['a', 'b'], series: [{ name: 's', data: values }] }
    const option = lineChartOption(data, '次') as {
      yAxis: {
        min: number
        max: number
        interval: number
        axisLabel: { formatter: (value: number) => string }
      }
    }
    expect([option.yAxis.min, option.yAxis.max, option.yAxis.interval]).toEqual([0, 8 * step, step])
    // The axis label rounds to a whole number before the unit is added.
    expect(option.yAxis.axisLabel.formatter(12.6)).toBe('13次')
  })
})
