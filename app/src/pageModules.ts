// Every built page is its own pair of lazily loaded chunks: the page object and its view.
// A route whose files do not exist yet is simply not openable.

import type { Component } from 'vue'
import type { PageContext } from './context'
import type { PageDefinition } from './platform/host/page'

type PageModule = { default: PageDefinition<PageContext> }
type ViewModule = { default: Component }

const pageLoaders = import.meta.glob<PageModule>(['./pages/*/*.ts', '!./pages/**/*.test.ts'])
const viewLoaders = import.meta.glob<ViewModule>('./pages/*/*.vue')

export function hasPage(path: string): boolean {
  return `./${path}.ts` in pageLoaders
}

export async function loadPage(path: string): Promise<PageDefinition<PageContext>> {
  return (await pageLoaders[`./${path}.ts`]()).default
}

export function loadView(path: string): Promise<Component> | undefined {
  const loader = viewLoaders[`./${path}.vue`]
  return loader ? loader().then((module) => module.default) : undefined
}
