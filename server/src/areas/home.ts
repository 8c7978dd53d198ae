// What the home page and the list pages show around the shops: advertisement carousels,
// notices, the two picture tiles and the radius choices of the discovery list.
// Its tables: `home_ads`, `notices`, `picture_tiles`, `range_options`; other areas change them only
// through the functions exported here.
import { contractActions, type ActionContext, type Area, type Db, type SeedContext } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { intField, text } from '../params'
import { HOUR_MS } from '../util/time'
import { DEMO_SHOP_UUID } from './members'
import { definePicture } from './pictures'

/**
 * Turns rows of four tables into the answers of four read-only actions, and fills those tables
 * with demo rows. An action selects its rows in a fixed order and maps them to smaller records;
 * stored picture values go through pic with the request's context, so addresses are built when
 * answering and not when seeding. Adverts and notices are shown only while their status is 1. In
 * seed, definePicture has to run before the insert that stores its result. The exported readers
 * use the same queries and defaults as the actions, so both give one view of the tables.
 */
const schema = `
CREATE TABLE IF NOT EXISTS home_ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  adtype INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  redirecttype INTEGER NOT NULL DEFAULT 0,
  adurl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS notices (
  uuid TEXT PRIMARY KEY,
  noticename TEXT NOT NULL,
  noticetype INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  url TEXT,
  created_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS picture_tiles (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  pic1 TEXT NOT NULL DEFAULT '',
  pic2 TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS range_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  rang INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0
);
`

export const AdType = { home: 1, lists: 2 } as const
/**
 * A row may also hold 0, the column default: the weekend banner does, with an empty adurl, and
 * adRecord passes that on unchanged.
 */
export const RedirectType = { web: 1, app: 2 } as const
/**
 * Nothing checks a requested type against these values; an unknown one such as 9 simply matches no
 * notice.
 */
export const NoticeType = { platform: 1, lottery: 2 } as const

/** Radius of the discovery list when neither the request nor the settings give one, metres. */
const FALLBACK_RANGE = 2000

interface AdRow {
  id: number
  adtype: number
  title: string
  img: string
  redirecttype: number
  adurl: string
  sort: number
  status: number
}

/**
 * The whole stored row: created_at is in milliseconds, content is HTML, and url is null for a
 * notice without a link.
 */
export interface NoticeRow {
  uuid: string
  noticename: string
  noticetype: number
  content: string
  url: string | null
  created_at: number
  status: number
}

/**
 * The table does not limit is_default to a single row, so readers take the first marked row in
 * list order, or the first row if none is marked.
 */
interface RangeRow {
  id: number
  name: string
  rang: number
  sort: number
  is_default: number
}

/**
 * How to read adurl depends on redirecttype: 1 means a web address, 2 an in-app route that may
 * carry a query. Despite its name, img1base64 holds what pic returns, an address and not encoded
 * data.
 */
export interface AdRecord {
  img1base64: string
  redirecttype: number
  adurl: string
}

export interface RangeEntry {
  name: string
  rang: number
}

/**
 * Only a web link without a scheme is rewritten: 'sandbox/download?os=android' goes through pic,
 * while a full web address stays as stored. In-app routes must skip pic, or the client would get a
 * web address in place of a page path.
 */
function adRecord(ctx: ActionContext, row: AdRow): AdRecord {
  // web addresses of the sandbox itself are stored relative, like pictures
  const adurl =
    row.redirecttype === RedirectType.web && !/^https?:\/\//i.test(row.adurl)
      ? pic(ctx, row.adurl)
      : row.adurl
  return { img1base64: pic(ctx, row.img), redirecttype: row.redirecttype, adurl }
}

/**
 * The id settles equal sort values, which keeps positions stable; getrangconfig answers with a
 * position in this very order.
 */
function rangeRows(db: Db): RangeRow[] {
  return db.prepare('SELECT * FROM range_options ORDER BY sort, id').all() as RangeRow[]
}

/** The radius the discovery list starts with, in metres. */
export function defaultRange(db: Db): number {
  const rows = rangeRows(db)
  // The optional access covers an empty table, where rows[0] is undefined and the fallback
  // applies. With the demo rows the marked entry gives 2000.
  return (rows.find((r) => r.is_default === 1) ?? rows[0])?.rang ?? FALLBACK_RANGE
}

/** Listed notices, newest first; what the notice detail reads as well. */
export function listNotices(db: Db, noticetype?: number, limit?: number): NoticeRow[] {
  const type = noticetype === undefined ? '' : 'AND noticetype = @type'
  // SQLite takes a negative LIMIT as no limit, so leaving out limit lists every match. The uuid
  // decides between notices of the same time, so their order does not vary from call to call.
  const rows = db
    .prepare(
      `SELECT * FROM notices WHERE status = 1 ${type} ORDER BY created_at DESC, uuid DESC
       LIMIT @limit`,
    )
    .all({ type: noticetype ?? 0, limit: limit ?? -1 }) as NoticeRow[]
  return rows
}

/**
 * A notice whose status is not 1 looks just like an unknown uuid: both give undefined, which the
 * caller has to handle.
 */
export function findNotice(db: Db, uuid: string): NoticeRow | undefined {
  return db.prepare('SELECT * FROM notices WHERE uuid = ? AND status = 1').get(uuid) as
    NoticeRow | undefined
}

// ---- demo data ----

const ADS: readonly {
  adtype: number
  name: string
  title: string
  subtitle: string
  hue: number
  redirecttype: number
  /**
   * Ids in these routes must exist in the demo data of the shops and offers, since home.test.ts
   * looks them up.
   */
  adurl: string
}[] = [
  {
    adtype: 1,
    name: 'banner-home-luming',
    title: '鹿鸣茶社 新茶上市',
    subtitle: '明前龙井会员专享价',
    hue: 150,
    redirecttype: 2,
    adurl: `/pages/coupon/shop_detail?id=${DEMO_SHOP_UUID}`,
  },
  {
    adtype: 1,
    name: 'banner-home-ally',
    title: '商户联盟 好店同行',
    subtitle: '联盟商家一卡通享',
    hue: 28,
    redirecttype: 2,
    adurl: '/pages/product/shop_ally_list',
  },
  {
    adtype: 1,
    name: 'banner-home-yizhe',
    title: '一折购 限时抢',
    subtitle: '每天十点上新好券',
    hue: 350,
    redirecttype: 2,
    adurl: '/pages/coupon/list',
  },
  {
    adtype: 1,
    name: 'banner-home-lottery',
    title: '幸运夺宝 一元起',
    subtitle: '好礼天天开奖',
    hue: 5,
    redirecttype: 2,
    adurl: '/pages/lottery/lotteryList',
  },
  {
    adtype: 1,
    name: 'banner-home-city',
    title: '乐清城市服务',
    subtitle: '政务办事指南一站查',
    hue: 205,
    redirecttype: 1,
    adurl: 'https://www.yueqing.gov.cn/',
  },
  {
    adtype: 2,
    name: 'banner-list-seafood',
    title: '乐清湾海鲜季',
    subtitle: '蟹老大四人套餐七折',
    hue: 200,
    redirecttype: 2,
    adurl: '/pages/coupon/coupon?id=cp-0002-1',
  },
  {
    adtype: 2,
    name: 'banner-list-rate',
    title: '信用评级 放心消费',
    subtitle: '看评分选好店',
    hue: 120,
    redirecttype: 2,
    adurl: '/pages/product/shop_rate_list',
  },
  {
    adtype: 2,
    name: 'banner-list-app',
    title: '邀请好友用Velmora',
    subtitle: '下载App领新人券',
    hue: 265,
    redirecttype: 1,
    adurl: 'sandbox/download?os=android',
  },
  {
    adtype: 2,
    name: 'banner-list-weekend',
    title: '周末好去处',
    subtitle: '雁荡山脚民宿精选',
    hue: 95,
    redirecttype: 0,
    adurl: '',
  },
]

const NOTICES: readonly {
  uuid: string
  noticename: string
  noticetype: number
  /**
   * Age at seeding time, which decides the list order: 6 hours makes n-0001 the newest and 200
   * makes n-0006 the oldest.
   */
  ageHours: number
  paragraphs: readonly string[]
  url?: string
}[] = [
  {
    uuid: 'n-0001',
    noticename: '端午假期商户营业时间调整公告',
    noticetype: 1,
    ageHours: 6,
    paragraphs: [
      '端午假期期间，部分商户营业时间有所调整，请以商家详情页显示的营业时间为准。',
      '假期内领取的卡券有效期不变，到店前建议先电话确认。',
    ],
    url: '/pages/product/list',
  },
  {
    uuid: 'n-0002',
    noticename: '商户联盟新一批入驻商家名单',
    noticetype: 1,
    ageHours: 30,
    paragraphs: [
      '本月新加入商户联盟的商家有：欢乐桌游吧、力行健身、时光印记摄影等。',
      '联盟商家的优惠可在“商户联盟”页面查看。',
    ],
    url: '/pages/product/shop_ally_list',
  },
  {
    uuid: 'n-0003',
    noticename: '本期幸运夺宝开奖时间提醒',
    noticetype: 2,
    ageHours: 40,
    paragraphs: [
      '本期幸运夺宝将于每晚八点准时开奖，中奖结果会通过消息中心通知。',
      '奖品请在开奖后七天内到店领取。',
    ],
    url: '/pages/lottery/lotteryList',
  },
  {
    uuid: 'n-0004',
    noticename: '关于规范卡券核销流程的通知',
    noticetype: 1,
    ageHours: 72,
    paragraphs: [
      '为保障会员权益，卡券须由商家扫描会员的核销二维码完成核销，请勿向他人透露核销编码。',
      '如遇商家拒绝核销，可在“投诉与建议”中反馈。',
    ],
  },
  {
    uuid: 'n-0005',
    noticename: '幸运夺宝规则更新说明',
    noticetype: 2,
    ageHours: 120,
    paragraphs: [
      '自下期起，每位会员每期最多参与五次，参与次数越多中奖机会越大。',
      '未中奖的参与费用将按规则退回钱包。',
    ],
  },
  {
    uuid: 'n-0006',
    noticename: 'Velmora 1.1.6 版本更新说明',
    noticetype: 1,
    ageHours: 200,
    paragraphs: [
      '新版本优化了卡券核销速度，消息中心支持批量删除，并修复了若干已知问题。',
      '请在“设置”中检查更新。',
    ],
  },
]

const RANGES: readonly [name: string, rang: number][] = [
  ['1公里', 1000],
  ['2公里', 2000],
  ['3公里', 3000],
  ['5公里', 5000],
  ['10公里', 10000],
  ['全城', 50000],
]
/**
 * Zero-based position in RANGES, so 1 marks the 2000 metre entry. Reordering or inserting entries
 * above it moves the default unless this changes too.
 */
const DEFAULT_RANGE_INDEX = 1

/**
 * The inserts have no conflict clause, and the notice uuids and the tile id are primary keys, so a
 * second run over filled tables throws.
 */
function seed(db: Db, { now }: SeedContext): void {
  const insertAd = db.prepare(
    'INSERT INTO home_ads (adtype, title, img, redirecttype, adurl, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  ADS.forEach((ad, i) => {
    const img = definePicture(db, {
      name: ad.name,
      kind: 'banner',
      caption: ad.title,
      subtitle: ad.subtitle,
      hue: ad.hue,
    })
    // The counter runs through both carousels: the home slides get 10 to 50 and the list slides 60
    // to 90. Only the order within one adtype matters, and the gaps let a slide be put between two
    // others without renumbering.
    insertAd.run(ad.adtype, ad.title, img, ad.redirecttype, ad.adurl, (i + 1) * 10)
  })

  const insertNotice = db.prepare(
    `INSERT INTO notices (uuid, noticename, noticetype, content, url, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const n of NOTICES) {
    const content = n.paragraphs.map((p) => `<p>${p}</p>`).join('')
    insertNotice.run(
      n.uuid,
      n.noticename,
      n.noticetype,
      content,
      n.url ?? null,
      now - n.ageHours * HOUR_MS,
    )
  }

  const pic1 = definePicture(db, {
    name: 'banner-tile-yizhegou',
    kind: 'banner',
    caption: '一折购',
    subtitle: '好券低至一折',
    hue: 18,
  })
  const pic2 = definePicture(db, {
    name: 'banner-tile-hongbao',
    kind: 'banner',
    caption: '抢红包',
    subtitle: '整点开抢 手慢无',
    hue: 355,
  })
  // The table's CHECK allows no id but 1, so there is at most one row; new tiles have to update
  // it, not add another.
  db.prepare('INSERT INTO picture_tiles (id, pic1, pic2) VALUES (1, ?, ?)').run(pic1, pic2)

  const insertRange = db.prepare(
    'INSERT INTO range_options (name, rang, sort, is_default) VALUES (?, ?, ?, ?)',
  )
  RANGES.forEach(([name, rang], i) =>
    insertRange.run(name, rang, (i + 1) * 10, i === DEFAULT_RANGE_INDEX ? 1 : 0),
  )
}

/** The longest notice list one request gets. */
export const NOTICE_PAGE_MAX = 50

export const homeArea: Area = {
  name: 'home',
  migrations: [schema],
  seed,
  actions: contractActions({
    getadlist(ctx) {
      // Text that is not a number becomes NaN, which equals neither allowed value and is refused
      // like 3. Because refuse throws, the query below runs only with 1 or 2.
      const adtype = Number(text(ctx.query, 'adtype'))
      if (adtype !== AdType.home && adtype !== AdType.lists) {
        refuse(Code.badRequest, '广告位不存在')
      }
      const rows = ctx.db
        .prepare('SELECT * FROM home_ads WHERE adtype = ? AND status = 1 ORDER BY sort, id')
        .all(adtype) as AdRow[]
      return ok(rows.map((row) => adRecord(ctx, row)))
    },

    getnoticelist(ctx) {
      // no screen shows more than a handful; a client asking for more gets at most a page
      const pagesize = Math.min(
        intField(ctx.query, 'pagesize', 0, '参数pagesize格式不正确', { min: 0 }),
        NOTICE_PAGE_MAX,
      )
      // The default 0 means no filter: anything not above 0 is handed on as undefined, which drops
      // the type condition in listNotices.
      const noticetype = intField(ctx.query, 'noticetype', 0)
      const rows = listNotices(
        ctx.db,
        noticetype > 0 ? noticetype : undefined,
        pagesize > 0 ? pagesize : undefined,
      )
      return ok(rows.map((row) => ({ uuid: row.uuid, noticename: row.noticename })))
    },

    getmobilepiclist(ctx) {
      // The row may be absent, hence the optional reads below: mobilepic1 then falls back to an
      // empty string and pic is given undefined.
      const row = ctx.db.prepare('SELECT pic1, pic2 FROM picture_tiles WHERE id = 1').get() as
        { pic1: string; pic2: string } | undefined
      return ok({
        mobilepic1: row?.pic1 ?? '',
        mobilepic1str: pic(ctx, row?.pic1),
        mobilepic2str: pic(ctx, row?.pic2),
      })
    },

    getrangconfig(ctx) {
      const rows = rangeRows(ctx.db)
      // No marked row gives -1, answered as 0. That is the choice defaultRange makes too, so the
      // entry shown as chosen matches the radius the list starts with.
      const chosen = rows.findIndex((r) => r.is_default === 1)
      const rangList: RangeEntry[] = rows.map((r) => ({ name: r.name, rang: r.rang }))
      return ok({ rangList, rangIndex: chosen >= 0 ? chosen : 0 })
    },
  }),
}
