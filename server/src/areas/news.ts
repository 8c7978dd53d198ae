// The discovery tab's articles, and the detail of the platform's notices (whose list the home
// area answers). Readable without logging in.
// Its table: `news`; other areas change it only through the functions exported here.
import type { NewsDetail, NewsRecord, NoticeDetail } from '../../../contract/messages'
import { contractActions, type Area, type Db, type SeedContext } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { intField, pageField, requireText } from '../params'
import { keysetPage } from '../util/keysetPages'
import { HOUR_MS, formatMinute } from '../util/time'
import { findNotice } from './home'
import { NEWS } from './newsSeed'
import { definePicture } from './pictures'

/**
 * This is also the step of the offset in getnewslist: page 1 skips 0 rows and page 3 skips (3 - 1)
 * * 6 = 12. With the 16 seeded articles, page 3 holds the last 4.
 */
export const NEWS_PAGE_SIZE = 6
/** The only article channel the platform runs; other channels have no articles. */
export const NEWS_CHANNEL = 1

interface NewsRow {
  uuid: string
  typeid: number
  title: string
  nickname: string
  label: number
  label2: number
  comefrom: string
  /** JSON list of relative picture addresses. */
  pictures: string
  /**
   * HTML whose picture sources are still {{pic:path}} marks; getnewsdetail has to replace them
   * before a client can load the pictures.
   */
  content: string
  created_at: number
}

const schema = `
CREATE TABLE IF NOT EXISTS news (
  uuid TEXT PRIMARY KEY,
  typeid INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  nickname TEXT NOT NULL,
  label INTEGER NOT NULL DEFAULT 0 CHECK (label IN (0, 1)),
  label2 INTEGER NOT NULL DEFAULT 0 CHECK (label2 IN (0, 1, 2)),
  comefrom TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_by_channel ON news(typeid, created_at DESC);
`

// Pictures inside the content are kept relative and get the request's origin when answered.
// The list's order ends on the uuid, which the first index leaves to a sort of every row of the
// channel; this one serves the order itself. `version` counts the changes of a channel's
// articles, so a remembered page key can tell that the rows may have moved since.
const bumpVersion = (row: 'NEW' | 'OLD') => `
  INSERT INTO news_versions (typeid, version) VALUES (${row}.typeid, 1)
  ON CONFLICT (typeid) DO UPDATE SET version = version + 1;`

const pageIndex = `
CREATE INDEX news_pages ON news (typeid, created_at DESC, uuid DESC);
CREATE TABLE news_versions (
  typeid INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER news_versions_add AFTER INSERT ON news BEGIN ${bumpVersion('NEW')} END;
CREATE TRIGGER news_versions_remove AFTER DELETE ON news BEGIN ${bumpVersion('OLD')} END;
CREATE TRIGGER news_versions_change AFTER UPDATE OF uuid, typeid, created_at ON news BEGIN
  ${bumpVersion('OLD')} ${bumpVersion('NEW')}
END;
`

/** One page of a channel's articles, the latest first. */
export function newsPage(db: Db, typeid: number, page: number): NewsRow[] {
  const select = (more: string) =>
    db.prepare(
      `SELECT * FROM news WHERE typeid = @typeid ${more}
       ORDER BY created_at DESC, uuid DESC LIMIT @limit OFFSET @offset`,
    )
  return db.transaction(() => {
    const version = db
      .prepare('SELECT version FROM news_versions WHERE typeid = ?')
      .pluck()
      .get(typeid) as number | undefined
    return keysetPage<NewsRow, [number, string]>(
      db,
      {
        list: `news:${typeid}`,
        version: String(version ?? 0),
        pageSize: NEWS_PAGE_SIZE,
        byOffset: (offset, limit) => select('').all({ typeid, limit, offset }) as NewsRow[],
        after: ([at, uuid], limit) =>
          select('AND (created_at, uuid) < (@at, @uuid)').all({
            typeid,
            limit,
            offset: 0,
            at,
            uuid,
          }) as NewsRow[],
        keyOf: (row) => [row.created_at, row.uuid],
      },
      page,
    )
  })()
}

// Pictures inside the content are kept relative and get the request's origin when answered.
const PICTURE_MARK = /\{\{pic:([^}]+)\}\}/g

/**
 * Expects no seeded articles in the table yet: the ids follow from the position in NEWS and the
 * insert has no conflict clause, so a second run would break the primary key.
 */
function seed(db: Db, { now }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO news (uuid, typeid, title, nickname, label, label2, comefrom, pictures, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  NEWS.forEach((n, i) => {
    const uuid = `nw-${String(i + 1).padStart(4, '0')}`
    // The addresses come back in caption order, so index k means the same picture here and in
    // n.pictures below. The hue shifts with article and picture: for i = 7 and k = 2 it is (329 +
    // 166) % 360 = 135.
    const pictures = n.pictures.map((caption, k) =>
      definePicture(db, {
        name: `news-${String(i + 1).padStart(2, '0')}-${k + 1}`,
        kind: 'news',
        caption,
        subtitle: n.nickname,
        hue: (i * 47 + k * 83) % 360,
      }),
    )
    // The first paragraph is split off so that the pictures can stand between it and the remaining
    // ones.
    const [first, ...rest] = n.paragraphs.map((p) => `<p>${p}</p>`)
    const figures = pictures.map(
      (path, k) =>
        `<p><img src="{{pic:${path}}}" alt="${n.pictures[k]}" width="750" height="420"></p>`,
    )
    const content = [first, ...figures, ...rest].join('')
    // Oldest first in the seed; every article a few hours after the one before.
    const age = (NEWS.length - i) * 5 * HOUR_MS
    insert.run(
      uuid,
      NEWS_CHANNEL,
      n.title,
      n.nickname,
      n.label,
      n.label2,
      n.comefrom ?? '',
      JSON.stringify(pictures),
      content,
      now - age,
    )
  })
}

/**
 * Text that is not JSON or not an array yields an empty list, and entries that are not strings are
 * dropped, so one bad row cannot fail a whole page of articles.
 */
function picturesOf(row: NewsRow): string[] {
  try {
    const list: unknown = JSON.parse(row.pictures)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export const newsArea: Area = {
  name: 'news',
  migrations: [schema, pageIndex],
  seed,
  publicActions: ['getnewslist', 'getnewsdetail', 'getnoticedetail'],
  actions: contractActions({
    getnewslist(ctx) {
      const page = pageField(ctx.query)
      const typeid = intField(ctx.query, 'typeid', NEWS_CHANNEL, '栏目参数不正确')
      const rows = newsPage(ctx.db, typeid, page)
      const records: NewsRecord[] = rows.map((row) => {
        const zhutu = picturesOf(row).map((path) => pic(ctx, path))
        return {
          uuid: row.uuid,
          title: row.title,
          zhutu,
          cdnimg: zhutu[0] ?? '',
          label: row.label,
          label2: row.label2,
          nickname: row.nickname,
        }
      })
      return ok(records)
    },

    getnewsdetail(ctx) {
      const uuid = requireText(ctx.query, 'uuid', '请选择文章')
      const row = ctx.db.prepare('SELECT * FROM news WHERE uuid = ?').get(uuid) as
        NewsRow | undefined
      if (!row) refuse(Code.notFound, '文章不存在或已下架')
      const detail: NewsDetail = {
        uuid: row.uuid,
        title: row.title,
        nickname: row.nickname,
        inputtimestr: formatMinute(row.created_at),
        content: row.content.replace(PICTURE_MARK, (_, path: string) => pic(ctx, path)),
        label2: row.label2,
        comefrom: row.comefrom,
      }
      return ok(detail)
    },

    getnoticedetail(ctx) {
      const uuid = requireText(ctx.query, 'uuid', '请选择公告')
      const row = findNotice(ctx.db, uuid)
      if (!row) refuse(Code.notFound, '公告不存在或已下架')
      const detail: NoticeDetail = {
        uuid: row.uuid,
        noticename: row.noticename,
        content: row.content,
        inputtimestr: formatMinute(row.created_at),
        url: row.url === null || row.url === '' ? null : row.url,
      }
      return ok(detail)
    },
  }),
}
