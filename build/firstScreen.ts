// Writes the script that fills in index.html's first screen right after its markup: the
// function that runs there is the app's own (app/src/platform/web/firstScreen.ts), with the
// home page's storage names and picture sizes, so the two cannot disagree.
import type { Plugin } from 'vite'
import { CAROUSEL_SIZE, MENU_ICON, TILE } from '../app/src/model/pictures/homePictures.ts'
import {
  CODE_START_EVENT,
  DRAW_PICTURE,
  DRAW_RULES_DRAWN_CLASS,
  DRAW_RULES_DRAWN_EVENT,
  DRAW_SHELL_CLASS,
  fillFirstScreen,
  LINK_PICTURE,
  LINK_SHELL_CLASS,
  MOST_CODE_WAIT_MS,
  NO_FIRST_PICTURE_EVENT,
  type FirstScreenSettings,
} from '../app/src/platform/web/firstScreen.ts'
import { storageKeys } from '../app/src/session/storageKeys.ts'

export function firstScreenScript(
  entryHash: string,
  entryScript?: string,
  startFiles: string[] = [],
): string {
  const settings: FirstScreenSettings = {
    entryHash,
    carouselKey: storageKeys.homeCarousel.key,
    menuKey: storageKeys.homeMenus.key,
    tilesKey: storageKeys.homeTiles.key,
    carouselSuffix: CAROUSEL_SIZE,
    menuIconSuffix: MENU_ICON,
    tileSuffix: TILE,
    entryScript,
    startFiles,
    noPictureEvent: NO_FIRST_PICTURE_EVENT,
    mostCodeWaitMs: MOST_CODE_WAIT_MS,
    codeStartEvent: CODE_START_EVENT,
    linkShellClass: LINK_SHELL_CLASS,
    linkPicture: LINK_PICTURE,
    drawShellClass: DRAW_SHELL_CLASS,
    drawnClass: DRAW_RULES_DRAWN_CLASS,
    drawnEvent: DRAW_RULES_DRAWN_EVENT,
    drawPicture: DRAW_PICTURE,
  }
  // `<` is escaped so that no text of the settings can close the script element
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `(${fillFirstScreen.toString()})(${json}, window)`
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
const START_LINK =
  /<link rel="(?:modulepreload|stylesheet|preload" as="style)" crossorigin href="([^"]+)">\s*/g

/**
 * Puts the first screen's script after its markup, and hands it the entry's script and the
 * links of the files every start fetches: it starts them once the banner is on screen.
 */
export function firstScreen(entryHash: string): Plugin {
  return {
    name: 'velmora-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1]
        if (!entry) return html
        const files = [...html.matchAll(START_LINK)].map((m) => m[1])
        const head = html.replace(ENTRY_SCRIPT, '').replace(START_LINK, '')
        return head.replace(
          /<div id="app"><\/div>/,
          (app) => `<script>${firstScreenScript(entryHash, entry, files)}</script>\n    ${app}`,
        )
      },
    },
  }
}
