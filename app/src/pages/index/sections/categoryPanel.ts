// The home page's two-column category panel: "全部" and the category tree on the left,
// "全部" and the chosen category's sub-categories on the right. Entries are copies, so
// marking one selected never changes the records the server sent. Choosing a category that
// has sub-categories only opens its column; the shops load once the choice is complete
// ("全部" on the left, or any entry on the right), and the panel closes with that load.

import { getCategories } from '@/api/shops'
import type { Category } from '@contract/shops'
import type { PanelCategory, PanelSubCategory } from '@/model/home/menuEntries'
import type { PageContext } from '@/context'

const ALL_TEXT = '全部'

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

export function categoryPanelFields() {
  return {
    cateList: [allCategory()] as PanelCategory[],
    child_cateList: [] as PanelSubCategory[],
    type_pid: '',
    type_sid: '',
    dropScreenShow: false,
  }
}

export type CategoryPanelFields = ReturnType<typeof categoryPanelFields>

export interface CategoryPanelNeeds {
  /** Page 1 of the shops of the chosen category. */
  loadAfresh(): Promise<void>
  /** Brings the filter bar, and the panel opening below it, into view. */
  scrollBarToPin(): void
}

export function useCategoryPanel(
  ctx: PageContext,
  data: CategoryPanelFields,
  needs: CategoryPanelNeeds,
) {
  /** The category tree, asked for once per load; without it the panel offers "全部" alone. */
  async function loadCategories(): Promise<void> {
    const tree = await getCategories(ctx.api)
    if (tree) data.cateList = panelCategories(tree)
  }

  function showDropScreen() {
    if (data.dropScreenShow) {
      hideDropScreen()
      return
    }
    data.dropScreenShow = true
    needs.scrollBarToPin()
  }

  /** Closing from outside: nothing is loaded; the view returns both columns to their top. */
  function hideDropScreen() {
    data.dropScreenShow = false
  }

  function selectCate(index: number) {
    const entry = data.cateList[index]
    if (!entry) return
    data.type_sid = ''
    selectOnly(data.cateList, index)
    data.type_pid = entry.uuid
    if (entry.uuid !== '') {
      data.child_cateList = panelSubCategories(entry)
      return
    }
    data.child_cateList = []
    data.dropScreenShow = false
    return needs.loadAfresh()
  }

  function selectChildCate(index: number) {
    const entry = data.child_cateList[index]
    if (!entry) return
    selectOnly(data.child_cateList, index)
    data.type_sid = entry.uuid
    data.dropScreenShow = false
    return needs.loadAfresh()
  }

  return {
    loadCategories,
    handlers: { showDropScreen, hideDropScreen, selectCate, selectChildCate },
  }
}
