// Records of the home page's own actions, as the server sends them, and the entries of
// its category panel.

import type { Nav } from '../../util/nav'
import type { Category, SubCategory } from '../product/catalogue/records'

/** An entry of the navigation menu (home grid and menu editor). */
export interface MenuEntry {
  mid: string | number
  menuname: string
  iconbase64?: string
  /** 1: `route` is an in-app route; 2: a web address; anything else opens nothing. */
  linktype?: number | string
  route?: string
  cuIcon?: string
  color?: string
}

/** Opens a menu entry after its link kind, on the home grid and in the menu editor alike. */
export function openMenuEntry(nav: Nav, entry: MenuEntry): void {
  const kind = Number(entry.linktype)
  if (kind === 1) nav.openLink(entry.route, 'app')
  else if (kind === 2) nav.openLink(entry.route, 'web')
}

/** A notice of the rolling strip. */
export interface Notice {
  uuid: string
  noticename: string
}

/** The two picture tiles; usable only when `mobilepic1` is not empty. */
export interface MobilePicRecord {
  mobilepic1?: string
  mobilepic1str?: string
  mobilepic2str?: string
}

/** A top-level entry of the home category panel: a category of the tree, or "全部". */
export interface PanelCategory extends Pick<Category, 'uuid' | 'typename' | 'child'> {
  checked: boolean
}

/** A right-column entry of the home category panel. */
export interface PanelSubCategory extends Pick<SubCategory, 'uuid' | 'stypename'> {
  checked: boolean
}
