// The sandbox as the list bench runs it: one member with BENCH_ROWS rows in each of his lists
// (wallet ledger, finished draw entries, complaints, messages, taken coupons, followed shops,
// received red envelopes), as many reviews of one shop, news articles and discount offers,
// written straight into the tables. BENCH_ROOT names the checkout measured, so the
// code of an older commit can be measured on the same rows.
// Started as `node --import tsx bench/listsServer.ts`; prints one JSON line when listening.
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'

const root = path.resolve(process.env.BENCH_ROOT ?? path.join(import.meta.dirname, '..'))
const load = (rel: string): Promise<unknown> => import(pathToFileURL(path.join(root, rel)).href)

// typed as this checkout's modules; an older checkout exports the same functions
const { loadConfig } = (await load('server/src/config.ts')) as typeof import('../server/src/config')
const { openDatabase } = (await load('server/src/db.ts')) as typeof import('../server/src/db')
const { createApp } = (await load('server/src/app.ts')) as typeof import('../server/src/app')
const members = (await load(
  'server/src/areas/members.ts',
)) as typeof import('../server/src/areas/members')
const tokens = (await load(
  'server/src/areas/tokens.ts',
)) as typeof import('../server/src/areas/tokens')

const config = loadConfig({ ...process.env, PORT: process.env.PORT ?? '0' })
const db = openDatabase(config.dbPath, { config })
const rows = Number(process.env.BENCH_ROWS ?? 100)
const now = Date.now()
const MINUTE = 60_000
const shop = 'bench-shop'

const member = members.createMember(db, { mobile: '13912345678' }, now)
const token = tokens.issueToken(db, now).token
tokens.bindMemberToToken(db, token, member.uuid, now)

// Times fall in groups of three, so the sort keys tie as real lists do.
const at = (i: number) => now - (1 + Math.floor(i / 3)) * MINUTE
db.transaction(() => {
  const ledger = db.prepare(
    `INSERT INTO wallet_ledger (member, amount_fen, types, title, descript, at)
     VALUES (?, ?, ?, '测试', '测试流水', ?)`,
  )
  for (let i = 0; i < rows; i++) ledger.run(member.uuid, 100 + (i % 7), i % 4 === 0 ? 0 : 1, at(i))

  const draw = db.prepare(
    `INSERT INTO draws (accessid, btn, goodsname, pictures, balance_fen, man, chouqu, endtime, settled_at)
     VALUES (?, ?, '测试奖品', '[]', 100, 3, 1, ?, ?)`,
  )
  const entry = db.prepare(
    `INSERT INTO draw_entries (sn, draw_id, member_uuid, joins, paid_fen, outcome, created_at)
     VALUES (?, ?, ?, 1, 100, ?, ?)`,
  )
  for (let i = 0; i < rows; i++) {
    const id = draw.run(`bench-d${i}`, `bench-b${i}`, at(i) - MINUTE, at(i)).lastInsertRowid
    entry.run(`9${String(i).padStart(11, '0')}`, id, member.uuid, i % 2 ? 'lost' : 'win', at(i))
  }

  const opinion = db.prepare(
    `INSERT INTO opinions (uuid, member_uuid, title, content, created_at, updated_at)
     VALUES (?, ?, '建议', '内容', ?, ?)`,
  )
  const post = db.prepare(
    `INSERT INTO opinion_posts (opinion_uuid, flag, content, created_at) VALUES (?, 1, '收到', ?)`,
  )
  for (let i = 0; i < rows; i++) {
    opinion.run(`bench-op${i}`, member.uuid, at(i), at(i))
    if (i % 2 === 0) post.run(`bench-op${i}`, at(i))
  }

  const message = db.prepare(
    `INSERT INTO messages (member_uuid, category, bt, nr, lj, created_at)
     VALUES (?, ?, '通知', '内容', '', ?)`,
  )
  const categories = ['xitong', 'fuwu', 'huodong']
  for (let i = 0; i < rows; i++) message.run(member.uuid, categories[i % 3], at(i))

  // taken coupons of one offer of the demo shop, in turn waiting, used and expired
  const offer = db
    .prepare('SELECT uuid FROM coupon_offers WHERE shop_uuid = ? ORDER BY sort LIMIT 1')
    .pluck()
    .get(members.DEMO_SHOP_UUID) as string
  const coupon = db.prepare(
    `INSERT INTO member_coupons (sn, member_uuid, offer_uuid, taken_at, expires_at, used_at, fee_fen, paid_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < rows; i++) {
    const used = i % 3 === 1
    const expires = i % 3 === 2 ? at(i) + 1 : now + 30 * 24 * 60 * MINUTE
    coupon.run(
      `8${String(i).padStart(19, '0')}`,
      member.uuid,
      offer,
      at(i),
      expires,
      used ? at(i) + 1 : null,
      used ? 1000 : null,
      used ? 900 : null,
    )
  }

  // articles of the news channel beside the seeded ones
  const news = db.prepare(
    `INSERT INTO news (uuid, typeid, title, nickname, created_at) VALUES (?, 1, '资讯', '编辑', ?)`,
  )
  for (let i = 0; i < rows; i++) news.run(`bench-nw${i}`, at(i))
})()
// A shop's rating is counted again from all its reviews at each new review; the bench shop is
// therefore written after its reviews (the check of their shop waits till then), so its rating
// is counted once.
db.pragma('foreign_keys = OFF')
db.transaction(() => {
  const review = db.prepare(
    `INSERT INTO shop_reviews (uuid, shop_uuid, score, content, reply, replied_at, created_at)
     VALUES (?, ?, 5, '不错', ?, ?, ?)`,
  )
  for (let i = 0; i < rows; i++)
    review.run(`bench-rv${i}`, shop, i % 2 ? null : '谢谢', i % 2 ? null : at(i), at(i))
  const demo = db
    .prepare('SELECT * FROM shops WHERE uuid = ?')
    .get(members.DEMO_SHOP_UUID) as Record<string, unknown>
  const copy: Record<string, unknown> = { ...demo, uuid: shop, owner_uuid: null, title: '测试店铺' }
  const names = Object.keys(copy)
  db.prepare(
    `INSERT INTO shops (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
  ).run(copy)
})()
db.pragma('foreign_keys = ON')

// as many listed shops, copies of the demo shop, each followed by the member and with one offer
// of the discount page, and as many red envelopes the member received, one per campaign
db.transaction(() => {
  const demo = db
    .prepare('SELECT * FROM shops WHERE uuid = ?')
    .get(members.DEMO_SHOP_UUID) as Record<string, unknown>
  const names = Object.keys(demo)
  const insertShop = db.prepare(
    `INSERT INTO shops (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`,
  )
  const follow = db.prepare(
    'INSERT INTO shop_follows (member_uuid, shop_uuid, followed_at) VALUES (?, ?, ?)',
  )
  const offer = db.prepare(
    `INSERT INTO coupon_offers (uuid, shop_uuid, couponname, stock, xlnum, sort, created_at)
     VALUES (?, ?, '测试券', 1000, ?, ?, ?)`,
  )
  const campaign = db.prepare(
    `INSERT INTO red_campaigns (uuid, name, province, city, district, start_at, end_at, total_fen, count, created_at)
     VALUES (?, '测试红包', '省', '市', '区', ?, ?, 100, 1, ?)`,
  )
  const envelope = db.prepare(
    `INSERT INTO red_envelopes (campaign_uuid, amount_fen, member_uuid, grabbed_at) VALUES (?, 100, ?, ?)`,
  )
  for (let i = 0; i < rows; i++) {
    const uuid = `bench-s${i}`
    insertShop.run({ ...demo, uuid, owner_uuid: null, title: `测试店铺${i}`, sort: i % 50 })
    follow.run(member.uuid, uuid, at(i))
    offer.run(`bench-cp${i}`, uuid, i % 100, i % 7, at(i))
    campaign.run(`bench-rc${i}`, at(i) - MINUTE, at(i) + MINUTE, at(i))
    envelope.run(`bench-rc${i}`, member.uuid, at(i))
  }
})()

const messageIds = db
  .prepare('SELECT id FROM messages WHERE member_uuid = ? ORDER BY id')
  .pluck()
  .all(member.uuid) as number[]

const app = createApp({ db, config })
serve({ fetch: app.fetch, port: config.port, hostname: '127.0.0.1' }, (info) => {
  if (!process.env.VLM_PUBLIC_URL?.trim()) config.publicUrl = `http://127.0.0.1:${info.port}/`
  const ready = {
    url: `http://127.0.0.1:${info.port}/`,
    token,
    member: member.uuid,
    myhash: member.myhash,
    shop,
    messageIds,
  }
  process.stdout.write(`lists bench ${JSON.stringify(ready)}\n`)
})
process.on('SIGTERM', () => process.exit(0))
