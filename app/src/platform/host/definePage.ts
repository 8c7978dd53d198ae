import type { PageContext } from '../../context'
import type { PageDefinition, PageObject } from './page'

/** A page object: its data record, lifecycle handlers and tap handlers, built from its ctx. */
export function definePage<T extends PageObject>(
  setup: (ctx: PageContext) => T,
): PageDefinition<PageContext, T> {
  return { isPageDefinition: true, setup }
}
