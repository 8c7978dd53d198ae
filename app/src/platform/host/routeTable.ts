// What the host knows of the app's routes. The app hands it its registry, so the host
// never reaches into the pages it shows.

export type TitleBarKind = 'default' | 'none' | 'transparent' | 'floating'

export interface TitleBarButton {
  /** Our own drawn glyph (see platform/host/TitleBarGlyph.vue). */
  glyph: 'category' | 'add'
  size: number
  label: string
  /** The route the button opens, built from the app's route builders when it is tapped. */
  push: () => string
}

export interface RouteOptions {
  title: string
  tab?: boolean
  titleBar?: TitleBarKind
  titleBarBackground?: string
  pullDown?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
  /** The transparent bar of the user centre carries no buttons at all. */
  noButtons?: boolean
  buttons?: TitleBarButton[]
  /** Opens sliding in from the bottom instead of from the right. */
  fromBottom?: boolean
}

export interface TabEntry {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarSpec {
  color: string
  selectedColor: string
  backgroundColor: string
  list: readonly TabEntry[]
  /** Where the message indicator is addressed; it shows on the last entry. */
  messageIndicator: number
}

export interface RouteTable {
  /** The first page, and the home tab every address opens above. */
  entry: string
  tabBar: TabBarSpec
  options(path: string): RouteOptions | undefined
  /** The query field of a route that takes the rest of the address as it stands. */
  restField(path: string): string | undefined
}
