// The merchant's 30-day figures: the amounts as columns above the counts as a line. Fetched
// once at load; the charts go with the page.
import { reactive, shallowRef } from 'vue'
import * as merchantApi from '@/api/merchant'
import { isChartData, type ChartData } from '@/components/charts/chartData'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'

const SCREEN_UNITS = 750
export const CHART_WIDTH_UNITS = 750
export const CHART_HEIGHT_UNITS = 500

export default definePage((ctx) => {
  const data = reactive({ chartWidth: 0, chartHeight: 0, pixelRatio: 1 })
  /** `data[0]`: the counts, drawn as the line chart. */
  const lineData = shallowRef<ChartData | null>(null)
  /** `data[1]`: the amounts, drawn as the column chart. */
  const columnData = shallowRef<ChartData | null>(null)

  function onLoad() {
    return loading.reload()
  }

  async function loadPage() {
    const unit = ctx.platform.runtime.screenWidth / SCREEN_UNITS
    data.chartWidth = Math.round(CHART_WIDTH_UNITS * unit)
    data.chartHeight = Math.round(CHART_HEIGHT_UNITS * unit)
    const profile = ctx.store.userInfo
    const body = requireEnvelope(
      await merchantApi.statis(ctx.api, profile.uuid ?? '', profile.shopuuid ?? ''),
    )
    if (!isOk(body) || !Array.isArray(body.data)) return
    const [counts, amounts] = body.data
    if (isChartData(counts)) lineData.value = counts
    if (isChartData(amounts)) columnData.value = amounts
  }

  function onUnload() {
    // the canvases dispose their charts when their data goes
    lineData.value = null
    columnData.value = null
  }

  const loading = useLoadState(() => loadPage())

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    lineData,
    columnData,
    onLoad,
    onUnload,
  }
})
