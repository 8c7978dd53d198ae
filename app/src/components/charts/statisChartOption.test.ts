/*
 * Checks the settings built for the column and the line chart, without drawing either. Both kinds
 * get the same thirty days of data and the same size, so that differences in the result come from
 * the kind alone. Single tests swap in smaller data sets to move the axis bounds or the column
 * width.
 */
import { describe, expect, it } from 'vitest'
import type { ChartData } from './chartData'
import { statisChartOption, type StatisChartKind } from './statisChartOption'

/**
 * Names just the settings read below; the function's own return type is too loose to reach into
 * them.
 */
interface Option {
  animation: boolean
  legend: { show: boolean; selectedMode: boolean }
  yAxis: {
    min: number
    max: number
    interval: number
    axisLabel: { formatter: (value: number) => string }
  }
  dataZoom: { startValue: number; endValue: number }[]
  tooltip: { formatter: (points: unknown) => string }
  series: { type: string; barWidth?: number; smooth?: boolean; label: { show: boolean } }[]
}

const days = Array.from({ length: 30 }, (_, i) => `11-${String(i + 1).padStart(2, '0')}`)
/**
 * The values run from 10 to 49, inside the fixed bounds, so this data never widens the axis.
 */
const DATA: ChartData = {
  categories: days,
  series: [
    { name: '消费金额', data: days.map((_, i) => 20 + i) },
    { name: '实付金额', data: days.map((_, i) => 10 + i) },
  ],
}
const SIZE = { width: 375, height: 250 }
const option = (kind: StatisChartKind, data = DATA) =>
  statisChartOption(kind, data, SIZE) as unknown as Option

describe('statistics page chart settings', () => {
  it.each([
    ['column', 4, 42.5, true, 'bar'],
    ['line', 8, 21.25, false, 'line'],
  ] as const)(
    'should draw the %s chart from 10 to 180 in %i divisions',
    (kind, divisions, interval, animated, type) => {
      // The span of 170 is split by kind: 170 / 4 = 42.5 for columns and 170 / 8 = 21.25 for the
      // line.
      const o = option(kind)
      expect([o.yAxis.min, o.yAxis.max, o.yAxis.interval]).toEqual([10, 180, interval])
      expect((o.yAxis.max - o.yAxis.min) / o.yAxis.interval).toBe(divisions)
      expect(o.animation).toBe(animated)
      expect(o.series.map((s) => s.type)).toEqual([type, type])
      expect(o.series.every((s) => s.label.show)).toBe(true)
      // four categories in view, starting at the left end
      expect(o.dataZoom.map((z) => [z.startValue, z.endValue])).toEqual([
        [0, 3],
        [0, 3],
      ])
    },
  )

  // Bounds only widen, and to whole numbers: 240.2 becomes 241 while 12 leaves the lower end at
  // 10. Null has to be skipped rather than converted, since it would read as 0 and pull the lower
  // end down.
  it.each([
    ['within the bounds', [10, 180], [10, 180]],
    ['below 10', [0, 7.5], [0, 180]],
    ['above 180', [12, 240.2], [10, 241]],
    ['unreadable and missing', ['x', null, 50], [10, 180]],
  ])('should keep the value axis from 10 to 180 unless values lie %s', (_what, values, bounds) => {
    const data = { categories: ['a', 'b', 'c'], series: [{ name: 's', data: values }] }
    const o = option('line', data)
    expect([o.yAxis.min, o.yAxis.max]).toEqual(bounds)
    // The number of divisions stays at eight, so a wider axis gets a larger interval: (241 - 10) /
    // 8 = 28.875.
    expect(o.yAxis.interval).toBe((bounds[1] - bounds[0]) / 8)
  })

  it.each([
    [52.5, '53元'],
    [137.49, '137元'],
    [10, '10元'],
  ])('should label the value %d as %s', (value, label) => {
    expect(option('column').yAxis.axisLabel.formatter(value)).toBe(label)
  })

  // The width is shared among all categories, not just the four in view: 168.75 / 30 = 5.625
  // pixels, against 42.1875 with four categories.
  it('should make each of 30 columns 0.45 × chart width ÷ 30 wide', () => {
    expect(option('column').series.map((s) => s.barWidth)).toEqual([
      (375 * 0.45) / 30,
      (375 * 0.45) / 30,
    ])
    const four = { categories: days.slice(0, 4), series: [{ name: 'a', data: [1, 2, 3, 4] }] }
    expect(option('column', four).series[0].barWidth).toBe((375 * 0.45) / 4)
  })

  it('should draw straight line segments on the line chart', () => {
    expect(option('line').series.every((s) => s.smooth === false)).toBe(true)
  })

  it('should let the legend toggle a series on the column chart only', () => {
    expect(option('column').legend).toMatchObject({ show: true, selectedMode: true })
    expect(option('line').legend).toMatchObject({ show: true, selectedMode: false })
  })

  it('should list every series of the touched third category in the tooltip', () => {
    // These are the points as the chart passes them for a touched category; index 2 gives 20 + 2 =
    // 22 and 10 + 2 = 12.
    const points = DATA.series.map((s) => ({
      name: DATA.categories[2],
      seriesName: s.name,
      value: s.data[2],
    }))
    expect(option('line').tooltip.formatter(points)).toBe('11-03 消费金额:22<br/>11-03 实付金额:12')
  })
})
