// The home page's two-column category panel: "全部" and the category tree on the left,
// "全部" and the chosen category's sub-categories on the right. Entries are copies, so
// marking one selected never changes the records the server sent.

import type { Category } from '@contract/shops'
import type { PanelCategory, PanelSubCategory } from '@/model/home/menuEntries'

export const ALL_TEXT = '全部'

export function allCategory(): PanelCategory {
  return { typename: ALL_TEXT, uuid: '', checked: false }
}

export function panelCategories(tree: Category[]): PanelCategory[] {
  return [allCategory(), ...tree.map((category) => ({ ...category, checked: false }))]
}

export function panelSubCategories(category: PanelCategory): PanelSubCategory[] {
  const children = Array.isArray(category.child) ? category.child : []
  return [
    { stypename: ALL_TEXT, uuid: '', checked: false },
    ...children.map((sub) => ({ ...sub, checked: false })),
  ]
}

/** Marks the entry at `index` selected and every other entry unselected. */
export function selectOnly(list: { checked: boolean }[], index: number): void {
  list.forEach((entry, i) => (entry.checked = i === index))
}
