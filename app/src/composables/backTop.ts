import { routes } from '@/routes'
import { ref } from 'vue'
import type { PageContext } from '../context'

const SHOW_AFTER = 400

/** State and handlers of the scroll-to-top control that a list page shares with its view. */
export function useBackTop(ctx: PageContext) {
  const visible = ref(false)
  return {
    visible,
    onPageScroll: (event: { scrollTop: number }) => {
      visible.value = event.scrollTop > SHOW_AFTER
    },
    toTop: () => ctx.page.pageScrollTo(0, 300),
    toHome: () => void ctx.nav.switchTab(routes.index()),
  }
}
