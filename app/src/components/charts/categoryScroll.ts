// Both chart kinds show a few categories at a time and scroll sideways, by finger on the plot
// and by a thin bar below it that starts at the left.

const VISIBLE_CATEGORIES = 4
export const FONT_SIZE = 11
export const SCROLL_BAR_HEIGHT = 8

export interface ScrollBarPlace {
  bottom: number
  left: number
  right: number
  fillerColor: string
}

export function categoryScroll(bar: ScrollBarPlace): Record<string, unknown>[] {
  const window = { xAxisIndex: 0, startValue: 0, endValue: VISIBLE_CATEGORIES - 1, zoomLock: true }
  return [
    {
      type: 'inside',
      ...window,
      zoomOnMouseWheel: false,
      moveOnMouseMove: true,
      moveOnMouseWheel: true,
      preventDefaultMouseMove: false,
    },
    {
      type: 'slider',
      ...window,
      height: SCROLL_BAR_HEIGHT,
      bottom: bar.bottom,
      left: bar.left,
      right: bar.right,
      showDetail: false,
      showDataShadow: false,
      brushSelect: false,
      borderColor: 'transparent',
      backgroundColor: '#f0f0f0',
      fillerColor: bar.fillerColor,
      handleSize: 0,
      moveHandleSize: 0,
    },
  ]
}
