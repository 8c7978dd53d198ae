// Console writes come from the sandbox's own pages, or from scripts. A browser sends Origin (or
// at least Referer) with every form post and every cross-site fetch, so a post that names
// another site, an opaque origin ("null": a sandboxed frame, a data: page) or no page at all
// while being a form is refused. A post with neither header and a JSON body cannot come from
// another site's page (a cross-site JSON post needs a preflight, and carries Origin): those are
// scripts and tests on a machine that can reach the sandbox anyway.
import type { Context, MiddlewareHandler } from 'hono'
import type { ServerConfig } from '../config'

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The page a post claims to come from: its Origin, else its Referer's origin. */
function claimedOrigin(c: Context): string | undefined | null {
  const origin = c.req.header('origin')
  // the app's shells have origins of their own schemes (capacitor://localhost), which only the
  // cashier's list of app origins can name
  if (origin !== undefined) return origin === 'null' ? null : (originOf(origin) ?? origin)
  const referer = c.req.header('referer')
  if (referer !== undefined) return originOf(referer) ?? null
  return undefined
}

export interface ConsoleGuardOptions {
  config: Pick<ServerConfig, 'publicUrl'>
  /** Origins of the app itself, which pays at the cashier. */
  isAppOrigin(origin: string): boolean
}

const CASHIER = '/sandbox/pay'

export function consoleOriginGuard(options: ConsoleGuardOptions): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'POST') return next()
    const claimed = claimedOrigin(c)
    const own = new Set([new URL(c.req.url).origin, new URL(options.config.publicUrl).origin])
    const accepted =
      claimed === undefined
        ? /^application\/json\b/i.test(c.req.header('content-type') ?? '')
        : claimed !== null &&
          (own.has(claimed) || (c.req.path === CASHIER && options.isAppOrigin(claimed)))
    if (!accepted) return c.json({ ok: false, msg: '请从沙盒自己的页面提交' }, 403)
    return next()
  }
}
