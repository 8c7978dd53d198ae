// The sandbox platform as one Hono app: the action API, uploads, the sandbox helpers and the
// built client.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { Area, Db, SmsSender } from './area'
import type { ServerConfig } from './config'
import { areas as allAreas } from './areas'
import { actionRoutes } from './http/actions'
import { staticFiles } from './http/static'
import { uploadRoutes } from './http/uploads'
import { consoleOriginGuard } from './sandbox/consoleGuard'
import { sandboxRoutes } from './sandbox/routes'
import { smsGateway } from './sandbox/sms'

export interface AppOptions {
  db: Db
  config: ServerConfig
  /** Clock in ms; tests move it to check token ages. */
  now?: () => number
  areas?: readonly Area[]
  /** Where login codes go; the sandbox's own SMS console unless a test hands another. */
  sms?: SmsSender
}

const APP_ORIGINS = new Set([
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
])
// Vite's dev server and previews on this machine, any port
const LOCAL_DEV_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/

export function allowedOrigin(origin: string): string | null {
  return APP_ORIGINS.has(origin) || LOCAL_DEV_ORIGIN.test(origin) ? origin : null
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Whether a request's Host names us: the configured public origin, or loopback on any port
 * (the dev server's proxy, tools on this machine). Anything else may be a forged Host.
 */
export function isOurHost(hostHeader: string | undefined, publicUrl: string): boolean {
  if (!hostHeader) return false
  let url: URL
  try {
    url = new URL(`http://${hostHeader}/`)
  } catch {
    return false
  }
  if (url.username !== '' || url.pathname !== '/') return false
  if (LOOPBACK_HOSTS.has(url.hostname)) return true
  const ours = new URL(publicUrl)
  return url.host === ours.host
}

export function createApp(options: AppOptions): Hono {
  const { db, config } = options
  const now = options.now ?? Date.now
  const app = new Hono()

  app.use('*', async (c, next) => {
    const host = c.req.header('host') ?? new URL(c.req.url).host
    if (!isOurHost(host, config.publicUrl)) {
      return c.json({ code: 421, msg: '请求的主机名不正确' }, 421)
    }
    await next()
  })

  app.use(
    '*',
    cors({
      origin: allowedOrigin,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type'],
      maxAge: 600,
    }),
  )

  const sms = options.sms ?? smsGateway(db, config)
  app.route('/', actionRoutes({ db, config, areas: options.areas ?? allAreas, now, sms }))
  app.route('/', uploadRoutes(config))
  app.use(
    '/sandbox/*',
    consoleOriginGuard({ config, isAppOrigin: (origin) => allowedOrigin(origin) !== null }),
  )
  app.route('/', sandboxRoutes(db, config, now))
  app.get('*', staticFiles(config))
  app.notFound((c) => c.json({ code: 404, msg: '未知的地址' }, 404))

  app.onError((err, c) => {
    console.error('request failed:', err)
    return c.json({ code: 500, msg: '服务器开小差了，请稍后再试' }, 500)
  })
  return app
}
