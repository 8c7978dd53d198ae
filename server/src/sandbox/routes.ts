// Helpers that stand in for services outside the platform API: reverse geocoding, the picture
// store, the download page of the update check and the SMS gateway's outbox.
import { Hono } from 'hono'
import type { Db } from '../area'
import type { ServerConfig } from '../config'
import { PICTURE_NAME, findPicture } from '../areas/pictures'
import { artworkFor, drawArtwork, requestedAspect } from './artwork'
import { cashierRoutes } from './cashier'
import { prizeRoutes } from './prizes'
import { reverseGeocode } from './geocode'
import { messageConsoleRoutes } from './messages'
import { redEnvelopeRoutes } from './redenvelopes'
import { smsRoutes } from './sms'
import { supportRoutes } from './support'
import { tileRoutes } from './tiles'

/**
 * Blank text has to be caught first, because Number('') is 0 and would pass as a real coordinate.
 * The limit applies on both sides and is itself allowed: with 90, '-90' is accepted and '90.1' is
 * not.
 */
function coordinate(value: string | undefined, limit: number): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export function sandboxRoutes(db: Db, config: ServerConfig, now: () => number = Date.now): Hono {
  const app = new Hono()

  app.get('/sandbox/geocode', (c) => {
    const lat = coordinate(c.req.query('lat'), 90)
    const lng = coordinate(c.req.query('lng'), 180)
    if (lat === undefined || lng === undefined) return c.json({}, 400)
    const address = reverseGeocode(lat, lng)
    return address ? c.json(address) : c.json({}, 404)
  })

  // Vector pictures scale by themselves; of a resize query only the proportions matter.
  app.get('/sandbox/img/:file', (c) => {
    const match = /^(.+)\.(svg|png)$/.exec(c.req.param('file'))
    if (!match || !PICTURE_NAME.test(match[1])) return c.notFound()
    const name = match[1]
    const aspect = requestedAspect(c.req.query('x-oss-process'))
    const body = drawArtwork(artworkFor(name, findPicture(db, name)), aspect)
    return c.body(body, 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    })
  })

  app.get('/sandbox/download', (c) => {
    const os = c.req.query('os') === 'ios' ? 'iOS' : 'Android'
    return c.html(
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Velmora ${config.latestVersion}</title>` +
        `<p>Velmora ${config.latestVersion}（${os}）</p><p>这是沙盒服务器的下载页：正式安装包由运营方发布。</p>`,
    )
  })

  // the SMS outbox is read, not written, but it hands out every login code
  const outbox = smsRoutes(db, config)
  if (config.consoles) {
    app.route('/', outbox)
    app.route('/', messageConsoleRoutes(db, now))
    app.route('/', prizeRoutes(db, now))
    app.route('/', redEnvelopeRoutes(db, now))
    app.route('/', supportRoutes(db, now))
  }
  app.route('/', cashierRoutes(db, config, now))
  app.route('/', tileRoutes())

  return app
}
