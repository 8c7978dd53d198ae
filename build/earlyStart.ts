// Puts the early start into index.html: the function that runs there is the app's own
// (app/src/platform/web/earlyStart.ts), written out as the page's first script with the
// build's settings, so the script and the code that takes its answers cannot disagree.
import type { Plugin } from 'vite'
import { apiSettingsFrom } from '../app/src/apiSettings.ts'
import type { AdRecord } from '../contract/shops.ts'
import type { ActionName } from '../contract/index.ts'
import { bannerFirstRequests } from '../app/src/pages/index/firstRequests.ts'
import { CAROUSEL_SIZE } from '../app/src/model/pictures/homePictures.ts'
import { EARLY_ANSWERS_GLOBAL } from '../app/src/platform/web/earlyAnswers.ts'
import { startEarlyRequests, type EarlyStartSettings } from '../app/src/platform/web/earlyStart.ts'
import { storageKeys } from '../app/src/session/storageKeys.ts'

/** The inline script for a build with these VITE_ variables, entered at `entryHash`. */
export function earlyStartScript(env: Record<string, string>, entryHash: string): string {
  const settings: EarlyStartSettings = {
    globalName: EARLY_ANSWERS_GLOBAL,
    ...apiSettingsFrom(env),
    tokenKey: storageKeys.token.key,
    entryHash,
    requests: bannerFirstRequests(),
    // the carousel's first slide, as the home page draws it
    firstPicture: {
      action: 'getadlist' satisfies ActionName,
      field: 'img1base64' satisfies keyof AdRecord,
      suffix: CAROUSEL_SIZE,
    },
  }
  // `<` is escaped so that no text of the settings can close the script element
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `(${startEarlyRequests.toString()})(${json}, window)`
}

export function earlyStart(entryHash: string): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'velmora-early-start',
    apply: 'build',
    configResolved(resolved) {
      env = resolved.env as Record<string, string>
    },
    transformIndexHtml: {
      order: 'pre',
      // Right after the character set, before any stylesheet: a script after a stylesheet
      // waits for it.
      handler: (html) =>
        html.replace(
          /<meta charset="UTF-8" \/>/i,
          (meta) => `${meta}\n    <script>${earlyStartScript(env, entryHash)}</script>`,
        ),
    },
  }
}
