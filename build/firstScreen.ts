// Writes the script that fills in index.html's first screen right after its markup: the
// function that runs there is the app's own (app/src/platform/web/firstScreen.ts), with the
// home page's storage names and picture sizes, so the two cannot disagree.
import type { Plugin } from 'vite'
import { CAROUSEL_SIZE, MENU_ICON, TILE } from '../app/src/pages/index/pictures.ts'
import { fillFirstScreen, type FirstScreenSettings } from '../app/src/platform/web/firstScreen.ts'
import { storageKeys } from '../app/src/session/storageKeys.ts'

export function firstScreenScript(entryHash: string): string {
  const settings: FirstScreenSettings = {
    entryHash,
    carouselKey: storageKeys.homeCarousel.key,
    menuKey: storageKeys.homeMenus.key,
    tilesKey: storageKeys.homeTiles.key,
    carouselSuffix: CAROUSEL_SIZE,
    menuIconSuffix: MENU_ICON,
    tileSuffix: TILE,
  }
  // `<` is escaped so that no text of the settings can close the script element
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `(${fillFirstScreen.toString()})(${json}, window)`
}

export function firstScreen(entryHash: string): Plugin {
  return {
    name: 'velmora-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<div id="app"><\/div>/,
          (app) => `<script>${firstScreenScript(entryHash)}</script>\n    ${app}`,
        ),
    },
  }
}
