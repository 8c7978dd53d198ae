import { reactive } from 'vue'
import type { TabBarService } from '../types'

/** Red dots by tab-bar index, drawn by the host's tab bar and the user centre's bell. */
export const redDots = reactive<Record<number, boolean>>({})

export function createReactiveTabBar(): TabBarService {
  return {
    showRedDot: (index) => void (redDots[index] = true),
    hideRedDot: (index) => void (redDots[index] = false),
    isRedDotShown: (index) => redDots[index] === true,
  }
}

/** The tab bar has three entries, but the message indicator is addressed as index 3. */
export const MESSAGE_INDICATOR_INDEX = 3
