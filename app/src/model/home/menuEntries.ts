// Opening a menu entry, and the entries of the home page's category panel.

import type { Nav } from '@/util/nav'
import type { MenuEntry } from '@contract/members'
import type { Category, SubCategory } from '@contract/shops'

/** Opens a menu entry after its link kind, on the home grid and in the menu editor alike. */
export function openMenuEntry(nav: Nav, entry: MenuEntry): void {
  const kind = Number(entry.linktype)
  if (kind === 1) nav.openLink(entry.route, 'app')
  else if (kind === 2) nav.openLink(entry.route, 'web')
}

/** A top-level entry of the home category panel: a category of the tree, or "全部". */
export interface PanelCategory extends Pick<Category, 'uuid' | 'typename' | 'child'> {
  checked: boolean
}

/** A right-column entry of the home category panel. */
export interface PanelSubCategory extends Pick<SubCategory, 'uuid' | 'stypename'> {
  checked: boolean
}
