// Puts the early start into index.html: the function that runs there is the app's own
// (app/src/platform/web/earlyStart.ts), written out as the page's first script with the
// build's settings, so the script and the code that takes its answers cannot disagree.
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { closure } from './delivery.ts'
import { apiSettingsFrom } from '../app/src/apiSettings.ts'
import type { AdRecord } from '../contract/shops.ts'
import type { ActionName } from '../contract/index.ts'
import { bannerFirstRequests } from '../app/src/pages/index/firstRequests.ts'
import { CAROUSEL_SIZE } from '../app/src/model/pictures/homePictures.ts'
import { EARLY_ANSWERS_GLOBAL } from '../app/src/platform/web/earlyAnswers.ts'
import { startEarlyRequests, type EarlyStartSettings } from '../app/src/platform/web/earlyStart.ts'
import { storageKeys } from '../app/src/session/storageKeys.ts'
import { routeOptions } from '../app/src/routes.ts'
import {
  CODE_START_EVENT,
  LINK_PICTURE,
  LINK_SHELL_CLASS,
  NO_FIRST_PICTURE_EVENT,
} from '../app/src/platform/web/firstScreen.ts'
import { SHOP_GALLERY_SIZE } from '../app/src/model/pictures/shopPictures.ts'
import type { ShopDetailRecord } from '../contract/shops.ts'

type RouteFiles = NonNullable<EarlyStartSettings['routeFiles']>

const PAGE_MODULE = /[\\/]src[\\/](pages[\\/][^\\/]+[\\/][^\\/.]+)\.(ts|vue)$/

/**
 * Each route's code and style files beyond the entry's and the entry page's, which index.html
 * fetches on every start anyway.
 */
export function routeFilesOf(
  bundle: OutputBundle,
  entryPage: RegExp,
  alsoNeeds: (route: string) => RegExp[] = needsOnDemand,
): RouteFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const cssOf = (set: Set<OutputChunk>) =>
    new Set([...set].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const start = closure(bundle, [
    ...chunks.filter((c) => c.isEntry),
    ...chunks.filter((c) => c.facadeModuleId && entryPage.test(c.facadeModuleId)),
  ])
  const startCss = cssOf(start)
  const byRoute = new Map<string, OutputChunk[]>()
  for (const chunk of chunks) {
    const match = chunk.facadeModuleId ? PAGE_MODULE.exec(chunk.facadeModuleId) : null
    if (!match || entryPage.test(chunk.facadeModuleId!)) continue
    const route = match[1].replace(/\\/g, '/')
    // what the host loads on demand for this route before its page can draw
    const onDemand = alsoNeeds(route).flatMap((module) =>
      chunks.filter((c) => c.facadeModuleId && module.test(c.facadeModuleId)),
    )
    byRoute.set(route, [...(byRoute.get(route) ?? []), chunk, ...onDemand])
  }
  const files: string[] = []
  const indexOf = (file: string) => {
    const known = files.indexOf(file)
    return known >= 0 ? known : files.push(file) - 1
  }
  const routes: Record<string, number[]> = {}
  for (const [route, roots] of [...byRoute].sort(([a], [b]) => a.localeCompare(b))) {
    const needed = [...closure(bundle, roots)].filter((c) => !start.has(c))
    const css = [...cssOf(new Set(needed))].filter((f) => !startCss.has(f))
    routes[route] = [...needed.map((c) => c.fileName), ...css].map((f) => indexOf('./' + f))
  }
  return { files, routes }
}

const PULL_REFRESH = /[\\/]src[\\/]platform[\\/]host[\\/]pullRefresh\.ts$/

/**
 * A page with pull-down refresh is drawn inside the host's pull-down component, which comes
 * on demand: without its files a shared link waits a round trip more before anything shows.
 */
function needsOnDemand(route: string): RegExp[] {
  return routeOptions(route)?.pullDown ? [PULL_REFRESH] : []
}

/** The inline script for a build with these VITE_ variables, entered at `entryHash`. */
export function earlyStartScript(
  env: Record<string, string>,
  entryHash: string,
  routeFiles?: RouteFiles,
): string {
  const settings: EarlyStartSettings = {
    ...(routeFiles ? { routeFiles } : {}),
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
      into: '#vlm-shell .vlm-shell__slide',
      noneEvent: NO_FIRST_PICTURE_EVENT,
      keptKey: storageKeys.homeCarousel.key,
    },
    memberKey: storageKeys.userInfo.key,
    // the draw list's first requests, as the page writes them (pages/lottery/lotteryList.ts)
    routeRequests: {
      'pages/lottery/lotteryList': [
        {
          action: 'getzlwx' satisfies ActionName,
          fields: { gettype: '5' },
          unlessStored: storageKeys.drawCheck.key,
        },
        { action: 'getnoticelist' satisfies ActionName, fields: { noticetype: 2, pagesize: 1 } },
        { action: 'listlotterynow' satisfies ActionName, fields: { uid: '' }, memberField: 'uid' },
      ],
    },
    // the shop page's gallery, as it asks for its shop and draws the first picture
    shopLink: {
      route: 'pages/coupon/shop_detail',
      action: 'getshoplist' satisfies ActionName,
      memberKey: storageKeys.userInfo.key,
      locationKey: storageKeys.location.key,
      field: 'imglist' satisfies keyof ShopDetailRecord,
      suffix: SHOP_GALLERY_SIZE,
      into: LINK_PICTURE,
      shellClass: LINK_SHELL_CLASS,
      codeEvent: CODE_START_EVENT,
      noneEvent: NO_FIRST_PICTURE_EVENT,
    },
  }
  // `<` is escaped so that no text of the settings can close the script element
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return `(${startEarlyRequests.toString()})(${json}, window)`
}

export function earlyStart(entryHash: string, entryPage: RegExp): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'velmora-early-start',
    apply: 'build',
    configResolved(resolved) {
      env = resolved.env as Record<string, string>
    },
    transformIndexHtml: {
      // once the bundle is written, when each route's files are known
      order: 'post',
      // Right after the character set, before any stylesheet: a script after a stylesheet
      // waits for it.
      handler: (html, ctx) =>
        html.replace(
          /<meta charset="UTF-8" \/>/i,
          (meta) =>
            `${meta}\n    <script>${earlyStartScript(
              env,
              entryHash,
              ctx.bundle ? routeFilesOf(ctx.bundle, entryPage) : undefined,
            )}</script>`,
        ),
    },
  }
}
