import type { PageContext } from '@/context'
import type { PageDefinition, PageObject } from './page'

/** A page object: its data record, lifecycle handlers and tap handlers, built from its ctx. */
export function definePage<T extends PageObject>(
  setup: (ctx: PageContext) => T,
): PageDefinition<PageContext, T> {
  return { isPageDefinition: true, setup }
}

/** The page object a page definition builds. */
export type PageOf<D> = D extends PageDefinition<unknown, infer T> ? T : never

/** A page view's props: the page object of its definition (`defineProps<PageProps<typeof page>>()`). */
export interface PageProps<D> {
  page: PageOf<D>
}
