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

function allCategory(): PanelCategory {
  return { typename: ALL_TEXT, uuid: '', checked: false }
}

function panelCategories(tree: Category[]): PanelCategory[] {
  return [allCategory(), ...tree.map((category) => ({ ...category, checked: false }))]
}

function panelSubCategories(category: PanelCategory): PanelSubCategory[] {
  const children = Array.isArray(category.child) ? category.child : []
  return [
    { stypename: ALL_TEXT, uuid: '', checked: false },
    ...children.map((sub) => ({ ...sub, checked: false })),
  ]
}

/** Marks the entry at `index` selected and every other entry unselected. */
function selectOnly(list: { checked: boolean }[], index: number): void {
  list.forEach((entry, i) => (entry.checked = i === index))
}

export function categoryPanelFields() {
  return {
    categories: [allCategory()] as PanelCategory[],
    subCategories: [] as PanelSubCategory[],
    categoryId: '',
    subCategoryId: '',
    panelOpen: false,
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
    if (tree) data.categories = panelCategories(tree)
  }

  function togglePanel() {
    if (data.panelOpen) {
      closePanel()
      return
    }
    data.panelOpen = true
    needs.scrollBarToPin()
  }

  /** Closing from outside: nothing is loaded; the view returns both columns to their top. */
  function closePanel() {
    data.panelOpen = false
  }

  function selectCategory(index: number) {
    const entry = data.categories[index]
    if (!entry) return
    data.subCategoryId = ''
    selectOnly(data.categories, index)
    data.categoryId = entry.uuid
    if (entry.uuid !== '') {
      data.subCategories = panelSubCategories(entry)
      return
    }
    data.subCategories = []
    data.panelOpen = false
    return needs.loadAfresh()
  }

  function selectSubCategory(index: number) {
    const entry = data.subCategories[index]
    if (!entry) return
    selectOnly(data.subCategories, index)
    data.subCategoryId = entry.uuid
    data.panelOpen = false
    return needs.loadAfresh()
  }

  return {
    loadCategories,
    handlers: { togglePanel, closePanel, selectCategory, selectSubCategory },
  }
}
