// The on-screen keyboard's height, read from the visual viewport: when the keyboard opens,
// the visual viewport shrinks while the layout viewport keeps its height.
import type { KeyboardService } from '../types'

type ViewportWindow = Pick<Window, 'innerHeight' | 'visualViewport'>

export function createWebKeyboard(win: ViewportWindow = window): KeyboardService {
  return {
    watchHeight(handler) {
      const viewport = win.visualViewport
      if (!viewport) {
        handler(0)
        return () => undefined
      }
      const update = () =>
        handler(Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop)))
      viewport.addEventListener('resize', update)
      viewport.addEventListener('scroll', update)
      update()
      return () => {
        viewport.removeEventListener('resize', update)
        viewport.removeEventListener('scroll', update)
      }
    },
  }
}
