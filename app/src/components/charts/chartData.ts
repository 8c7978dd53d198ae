// A chart data set as the statistics action sends it: labels along the horizontal axis and
// one value per label for every series.
import { asText } from '@/util/text'

export interface ChartSeries {
  name: string
  data: (number | string | null)[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** A data set the charts can draw; anything else from the server draws nothing. */
export function isChartData(value: unknown): value is ChartData {
  if (value === null || typeof value !== 'object') return false
  const record = value as Partial<ChartData>
  return (
    Array.isArray(record.categories) &&
    Array.isArray(record.series) &&
    record.series.every(
      (series) => series !== null && typeof series === 'object' && Array.isArray(series.data),
    )
  )
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** The tooltip is drawn as HTML, and its texts come from the server. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char])
}

export interface TooltipPoint {
  name: string
  seriesName: string
  value: unknown
}

/** One line per series: category label, a space, the series name, ":" and the value. */
export function tooltipLines(points: readonly TooltipPoint[]): string {
  return points
    .map((point) => escapeHtml(`${point.name} ${point.seriesName}:${asText(point.value)}`))
    .join('<br/>')
}
