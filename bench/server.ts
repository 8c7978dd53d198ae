// The sandbox as the bench runs it: one process serving the app, the API and a bare route
// (the floor of what any answer costs in this server), with the catalogue grown to
// BENCH_SHOPS generated shops. BENCH_ROOT names the checkout whose server and build are
// measured, so an older commit can be measured beside this one.
// Started as `node --import tsx bench/server.ts`; prints the address when listening.
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'

const root = path.resolve(process.env.BENCH_ROOT ?? path.join(import.meta.dirname, '..'))
const load = (rel: string): Promise<unknown> => import(pathToFileURL(path.join(root, rel)).href)

// typed as this checkout's modules; an older checkout exports the same three functions
const { loadConfig } = (await load('server/src/config.ts')) as typeof import('../server/src/config')
const { openDatabase } = (await load('server/src/db.ts')) as typeof import('../server/src/db')
const { createApp } = (await load('server/src/app.ts')) as typeof import('../server/src/app')

const config = loadConfig({ ...process.env, PORT: process.env.PORT ?? '0' })
const db = openDatabase(config.dbPath, { config })

type Row = Record<string, unknown>

/** Copies of the seeded shops, spread over the county, until the catalogue holds `wanted`. */
function growCatalogue(wanted: number): void {
  const have = (db.prepare('SELECT COUNT(*) FROM shops').pluck().get() as number) ?? 0
  if (have >= wanted) return
  const seeds = db.prepare('SELECT * FROM shops ORDER BY sort').all() as Row[]
  const links = db.prepare('SELECT * FROM shop_subcategory_links').all() as Row[]
  const offers = db.prepare('SELECT * FROM coupon_offers').all() as Row[]
  const columns = (row: Row) => Object.keys(row)
  const statements = new Map<string, { run(row: Row): unknown }>()
  const insert = (table: string, row: Row) => {
    const names = columns(row)
    const key = table + ':' + names.join(',')
    let statement = statements.get(key)
    if (!statement) {
      statement = db.prepare(
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((c) => '@' + c).join(', ')})`,
      )
      statements.set(key, statement!)
    }
    statement!.run(row)
  }
  let random = 12345
  const next = () => (random = (random * 1103515245 + 12345) % 2147483648) / 2147483648
  db.transaction(() => {
    for (let i = have; i < wanted; i++) {
      const seed = seeds[i % seeds.length]
      const uuid = `bench-${i}`
      insert('shops', {
        ...seed,
        uuid,
        owner_uuid: null,
        title: `${seed.title as string}${i}`,
        lat: 28.1289 + (next() - 0.5) * 0.6,
        lng: 120.983 + (next() - 0.5) * 0.6,
        gxz: Math.floor(next() * 5000),
        sort: 1000 + i,
      })
      for (const link of links.filter((l) => l.shop_uuid === seed.uuid))
        insert('shop_subcategory_links', { ...link, shop_uuid: uuid })
      offers
        .filter((o) => o.shop_uuid === seed.uuid)
        .forEach((o, k) =>
          insert('coupon_offers', { ...o, uuid: `${uuid}-cp${k}`, shop_uuid: uuid }),
        )
    }
  })()
}

growCatalogue(Number(process.env.BENCH_SHOPS ?? 0))

const app = new Hono()
app.get('/bench/bare', (c) => c.json({ code: 200, msg: '', data: [] }))
app.route('/', createApp({ db, config }))

serve({ fetch: app.fetch, port: config.port, hostname: '127.0.0.1' }, (info) => {
  // the answers' picture addresses carry the port the system picked, known only now
  if (!process.env.VLM_PUBLIC_URL?.trim()) config.publicUrl = `http://127.0.0.1:${info.port}/`
  process.stdout.write(`bench server on http://127.0.0.1:${info.port}/\n`)
})
process.on('SIGTERM', () => process.exit(0))
