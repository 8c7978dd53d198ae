// The settings of the statistics line chart: four categories at a time, scrolled
// sideways from the left, dashed grids, a value and a marker at every point.
import type { EChartsCoreOption } from 'echarts/core'
import { THEME_COLOR } from '@/styles/theme'
import { categoryScroll, FONT_SIZE } from './categoryScroll'
import { tooltipLines, type ChartData, type TooltipPoint } from './chartData'

const Y_DIVISIONS = 8

/**
 * Whole-number steps, so the axis always has exactly eight divisions from 0 and its labels
 * need no decimals.
 */
export function valueAxisStep(data: ChartData, divisions = Y_DIVISIONS): number {
  let largest = 0
  for (const series of data.series) {
    for (const value of series.data) {
      const number = Number(value)
      if (Number.isFinite(number) && number > largest) largest = number
    }
  }
  return Math.max(1, Math.ceil(largest / divisions))
}

export function lineChartOption(data: ChartData, unit: string): EChartsCoreOption {
  const step = valueAxisStep(data)
  const dashed = { show: true, lineStyle: { type: 'dashed', color: '#e4e4e4' } }
  return {
    animation: false,
    backgroundColor: '#ffffff',
    textStyle: { fontSize: FONT_SIZE },
    color: [THEME_COLOR, '#1890ff', '#2fc25b', '#facc14', '#8543e0', '#f04864'],
    legend: {
      show: true,
      top: 5,
      padding: 5,
      itemGap: 15,
      textStyle: { fontSize: FONT_SIZE, lineHeight: FONT_SIZE },
    },
    grid: { top: 45, right: 15, bottom: 40, left: 15 },
    tooltip: {
      trigger: 'axis',
      // Shown where a touch ends, by the chart component, so a drag does not flicker it.
      triggerOn: 'none',
      confine: true,
      axisPointer: { type: 'line' },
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
      min: 0,
      max: step * Y_DIVISIONS,
      interval: step,
      splitNumber: Y_DIVISIONS,
      splitLine: dashed,
      axisLabel: {
        fontSize: FONT_SIZE,
        formatter: (value: number) => value.toFixed(0) + unit,
      },
    },
    dataZoom: categoryScroll({
      bottom: 4,
      left: 15,
      right: 15,
      fillerColor: 'rgba(248,147,30,0.45)',
    }),
    series: data.series.map((series) => ({
      type: 'line',
      name: series.name,
      data: series.data,
      smooth: false,
      symbol: 'circle',
      symbolSize: 6,
      showSymbol: true,
      showAllSymbol: true,
      label: { show: true, position: 'top', fontSize: FONT_SIZE },
      // a label that would cover another series' label moves up past it, or is left out
      labelLayout: { moveOverlap: 'shiftY', hideOverlap: true },
    })),
  }
}
