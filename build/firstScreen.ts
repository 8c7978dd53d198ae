// Writes the script that fills in index.html's first screen right after its markup: the
// function that runs there is the app's own (app/src/platform/web/firstScreen.ts), with the
// home page's storage names and picture sizes, so the two cannot disagree.
import type { Plugin } from 'vite'
import { CAROUSEL_SIZE, MENU_ICON, TILE } from '../app/src/model/pictures/homePictures.ts'
import {
  fillFirstScreen,
  MOST_CODE_WAIT_MS,
  NO_FIRST_PICTURE_EVENT,
  type FirstScreenSettings,
} from '../app/src/platform/web/firstScreen.ts'
import { storageKeys } from '../app/src/session/storageKeys.ts'

export function firstScreenScript(entryHash: string, entryScript?: string): string {
  const settings: FirstScreenSettings = {
    entryHash,
    carouselKey: storageKeys.homeCarousel.key,
    menuKey: storageKeys.homeMenus.key,
    tilesKey: storageKeys.homeTiles.key,
    carouselSuffix: CAROUSEL_SIZE,
    menuIconSuffix: MENU_ICON,
    tileSuffix: TILE,
    entryScript,
    noPictureEvent: NO_FIRST_PICTURE_EVENT,
    mostCodeWaitMs: MOST_CODE_WAIT_MS,
  }
  // `<` is escaped so that no text of the settings can close the script element
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `(${fillFirstScreen.toString()})(${json}, window)`
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * Puts the first screen's script after its markup, and turns the entry's script element into
 * a modulepreload link: the first screen's script runs the entry when the banner is shown.
 */
export function firstScreen(entryHash: string): Plugin {
  return {
    name: 'velmora-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1]
        const withPreload = entry
          ? html.replace(ENTRY_SCRIPT, `<link rel="modulepreload" crossorigin href="${entry}">`)
          : html
        return withPreload.replace(
          /<div id="app"><\/div>/,
          (app) => `<script>${firstScreenScript(entryHash, entry)}</script>\n    ${app}`,
        )
      },
    },
  }
}
