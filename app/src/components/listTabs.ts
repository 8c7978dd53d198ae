// What the list pages with tabs share besides the strip itself (ListTabs.vue).

/** The tab a list opens on: the one its address's `state` names, else `fallback`. */
export function tabIndexFrom(
  state: string | undefined,
  tabs: readonly unknown[],
  fallback = 0,
): number {
  const index = Number(state)
  return Number.isInteger(index) && index >= 0 && index < tabs.length ? index : fallback
}
