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
