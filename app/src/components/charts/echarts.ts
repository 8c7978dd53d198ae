// Only the parts of ECharts the statistics charts need (lines and columns). This module is
// imported dynamically, so it and ECharts form one chunk of their own that only pages drawing
// charts load; both chart kinds share it, so the library is never loaded twice.
import { BarChart, LineChart } from 'echarts/charts'
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
} from 'echarts/components'
import { init, use } from 'echarts/core'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  BarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  DataZoomComponent,
  // moves or hides value labels that would cover each other
  LabelLayout,
  CanvasRenderer,
])

export { init }
