// The two charts of the statistics page: the amounts as grouped columns and the counts as a
// line, both on a value axis fixed from 10 to 180 yuan, four categories at a time, scrolled
// sideways from the left.
import type { EChartsCoreOption } from 'echarts/core'
import { tooltipLines, type ChartData, type TooltipPoint } from './chartData'
import { THEME_COLOR } from '@/styles/theme'
import { categoryScroll, FONT_SIZE, SCROLL_BAR_HEIGHT } from './categoryScroll'

export type StatisChartKind = 'column' | 'line'

export const VALUE_MIN = 10
export const VALUE_MAX = 180
const COLUMN_SHARE = 0.45
const LEGEND_HEIGHT = 22

interface KindSettings {
  padding: readonly [top: number, right: number, bottom: number, left: number]
  divisions: number
  animation: boolean
}

const SETTINGS: Record<StatisChartKind, KindSettings> = {
  column: { padding: [5, 15, 15, 15], divisions: 4, animation: true },
  line: { padding: [15, 15, 0, 15], divisions: 8, animation: false },
}

export interface ChartSize {
  width: number
  height: number
}

/** Each column's width: 0.45 of the chart's width shared among the categories. */
export function columnWidth(chartWidth: number, categories: number): number {
  return categories > 0 ? (chartWidth * COLUMN_SHARE) / categories : 0
}

/**
 * The value axis runs from 10 to 180; values beyond either end widen it to them, so that no
 * day's figure (a count below 10, a busy day above 180) falls off the chart.
 */
export function valueAxisBounds(data: ChartData): { min: number; max: number } {
  let min = VALUE_MIN
  let max = VALUE_MAX
  for (const series of data.series) {
    for (const value of series.data) {
      if (value === null || value === '') continue
      const number = Number(value)
      if (!Number.isFinite(number)) continue
      min = Math.min(min, Math.floor(number))
      max = Math.max(max, Math.ceil(number))
    }
  }
  return { min, max }
}

export function valueLabel(value: number): string {
  return Math.round(value).toFixed(0) + '元'
}

export function statisChartOption(
  kind: StatisChartKind,
  data: ChartData,
  size: ChartSize,
): EChartsCoreOption {
  const { padding, divisions, animation } = SETTINGS[kind]
  const [top, right, bottom, left] = padding
  const dashed = { show: true, lineStyle: { type: 'dashed', color: '#e4e4e4' } }
  const margin = 5
  const legend =
    kind === 'column'
      ? {
          show: true,
          top: top + margin,
          left: 'center',
          itemGap: 30,
          padding: 5,
          borderWidth: 1,
          borderColor: '#e4e4e4',
          // a tap on an item hides or shows its series, animated
          selectedMode: true,
          textStyle: { fontSize: FONT_SIZE },
        }
      : {
          show: true,
          top: top + margin,
          padding: 5,
          selectedMode: false,
          textStyle: { fontSize: FONT_SIZE, lineHeight: FONT_SIZE },
        }
  const barWidth = columnWidth(size.width, data.categories.length)
  // Two series of one day often lie close (an amount and what of it was paid): a label that
  // would cover another moves up past it, and one that still covers is left out.
  const labelLayout = { moveOverlap: 'shiftY', hideOverlap: true }
  const bounds = valueAxisBounds(data)
  return {
    animation,
    backgroundColor: '#ffffff',
    textStyle: { fontSize: FONT_SIZE },
    color: ['#1890ff', THEME_COLOR, '#2fc25b', '#facc14', '#8543e0', '#f04864'],
    legend,
    grid: {
      top: top + margin + LEGEND_HEIGHT + margin,
      right,
      bottom: bottom + SCROLL_BAR_HEIGHT + 8,
      left,
      containLabel: true,
    },
    tooltip: {
      trigger: 'axis',
      // Shown where a touch ends, by the chart component, so a drag does not flicker it.
      triggerOn: 'none',
      confine: true,
      axisPointer: { type: kind === 'column' ? 'shadow' : 'line' },
      textStyle: { fontSize: FONT_SIZE },
      formatter: (params: TooltipPoint | TooltipPoint[]) =>
        tooltipLines(Array.isArray(params) ? params : [params]),
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: true,
      splitLine: dashed,
      axisLabel: { fontSize: FONT_SIZE },
      axisTick: { alignWithLabel: true },
    },
    yAxis: {
      type: 'value',
      min: bounds.min,
      max: bounds.max,
      interval: (bounds.max - bounds.min) / divisions,
      splitNumber: divisions,
      splitLine: dashed,
      axisLabel: { fontSize: FONT_SIZE, formatter: valueLabel },
    },
    dataZoom: categoryScroll({
      bottom: Math.max(2, bottom - SCROLL_BAR_HEIGHT),
      left,
      right,
      fillerColor: 'rgba(24,144,255,0.45)',
    }),
    series: data.series.map((series) =>
      kind === 'column'
        ? {
            type: 'bar',
            name: series.name,
            data: series.data,
            barWidth,
            label: { show: true, position: 'top', fontSize: FONT_SIZE },
            labelLayout,
          }
        : {
            type: 'line',
            name: series.name,
            data: series.data,
            smooth: false,
            symbol: 'circle',
            symbolSize: 6,
            showSymbol: true,
            showAllSymbol: true,
            label: { show: true, position: 'top', fontSize: FONT_SIZE },
            labelLayout,
          },
    ),
  }
}
