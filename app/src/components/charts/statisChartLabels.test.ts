// @vitest-environment node
// The charts drawn for real, to an SVG text on the server side, so the places ECharts gives the
// value labels can be read and compared.
import { use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { describe, expect, it } from 'vitest'
import { FONT_SIZE } from './categoryScroll'
import { init } from './echarts'
import type { ChartData } from './chartData'
import { statisChartOption, type StatisChartKind } from './statisChartOption'

// the app's own set of chart parts, drawn to SVG here instead of a canvas
use([SVGRenderer])

const SIZE = { width: 375, height: 250 }

interface Box {
  text: string
  left: number
  top: number
  right: number
  bottom: number
}

/** The drawn texts that are one of the values, with the box each takes. */
function valueLabels(kind: StatisChartKind, data: ChartData): Box[] {
  const chart = init(null, null, { renderer: 'svg', ssr: true, ...SIZE })
  chart.setOption(statisChartOption(kind, data, SIZE))
  const svg = chart.renderToSVGString()
  chart.dispose()
  const values = new Set(data.series.flatMap((s) => s.data.map(String)))
  const boxes: Box[] = []
  for (const match of svg.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)) {
    const [, attributes, text] = match
    if (!values.has(text) || /opacity="0"|display="none"/.test(attributes)) continue
    const place = /transform="(?:matrix\(1 0 0 1 |translate\()([-\d.]+)[ ,]([-\d.]+)\)"/.exec(
      attributes,
    )
    const x = Number(place?.[1] ?? /\bx="([-\d.]+)"/.exec(attributes)?.[1] ?? 0)
    const y = Number(place?.[2] ?? /\by="([-\d.]+)"/.exec(attributes)?.[1] ?? 0)
    // digits are about 0.55 em wide
    const width = text.length * 0.55 * FONT_SIZE
    const anchor = /text-anchor="middle"/.test(attributes) ? width / 2 : 0
    const baseline = /dominant-baseline="central"/.test(attributes) ? FONT_SIZE / 2 : FONT_SIZE
    boxes.push({
      text,
      left: x - anchor,
      right: x - anchor + width,
      top: y - baseline,
      bottom: y - baseline + FONT_SIZE,
    })
  }
  return boxes
}

const overlapping = (boxes: Box[]) =>
  boxes.flatMap((a, i) =>
    boxes
      .slice(i + 1)
      .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      .map((b) => `${a.text} over ${b.text}`),
  )

describe('the statistics charts as drawn', () => {
  it.each(['line', 'column'] as const)(
    'should keep the %s chart’s value labels of two close series apart',
    (kind) => {
      // a month of days, the first four in view
      const first = [22, 5, 30, 40]
      const second = [14, 1, 29, 12]
      const data: ChartData = {
        categories: Array.from({ length: 30 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`),
        series: [
          { name: '消费金额', data: Array.from({ length: 30 }, (_, i) => first[i % 4]) },
          { name: '实付金额', data: Array.from({ length: 30 }, (_, i) => second[i % 4]) },
        ],
      }
      const boxes = valueLabels(kind, data)
      expect(boxes.length).toBeGreaterThan(0)
      expect(overlapping(boxes)).toEqual([])
    },
  )
})
