// The home page's menu grid: every entry the platform offers, the default grid, and each
// member's own choice of home entries.
// Its tables: `menu_entries`, `member_menus`; other areas change them only through the functions
// exported here.
import { contractActions, type ActionContext, type Area, type Db } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { requireText, text } from '../params'
import type { MemberRow } from './members'
import { definePicture } from './pictures'

/** The member's home grid holds this many entries at least and at most. */
export const MENU_MIN = 5
/**
 * Both limits are applied when a choice is saved, after repeated ids are dropped. A saved grid can
 * still show fewer than MENU_MIN entries later, because inactive ones are filtered out on reading.
 */
export const MENU_MAX = 9

/**
 * A NULL `default_position` keeps an entry out of the default grid, and the queries here read only
 * rows with `status` 1. The key of `member_menus` allows an entry once per member, and `position`
 * holds the member's order. SQLite carries out the cascades only while foreign key enforcement is
 * on for the connection.
 */
const schema = `
CREATE TABLE IF NOT EXISTS menu_entries (
  mid INTEGER PRIMARY KEY,
  menuname TEXT NOT NULL,
  icon TEXT NOT NULL,
  linktype INTEGER NOT NULL,
  route TEXT NOT NULL,
  cuicon TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  default_position INTEGER,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS member_menus (
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  mid INTEGER NOT NULL REFERENCES menu_entries(mid) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (member_uuid, mid)
);
`

/**
 * The shape of a `SELECT *` row from `menu_entries`. The queries cast to it unchecked, so a column
 * changed in the schema has to be changed here too.
 */
interface MenuRow {
  mid: number
  menuname: string
  icon: string
  linktype: number
  route: string
  cuicon: string
  color: string
  default_position: number | null
  sort: number
  status: number
}

/**
 * What the client receives for one entry. `entry` builds it from a MenuRow and leaves out the
 * columns that only steer ordering and visibility.
 */
export interface MenuEntry {
  mid: number
  menuname: string
  /**
   * Carries the picture address that `pic` returns, not encoded image data.
   */
  iconbase64: string
  linktype: number
  route: string
  cuIcon: string
  color: string
}

/**
 * The icon address is worked out per request from `ctx`; the table holds only what definePicture
 * returned.
 */
function entry(ctx: ActionContext, row: MenuRow): MenuEntry {
  return {
    mid: row.mid,
    menuname: row.menuname,
    iconbase64: pic(ctx, row.icon),
    linktype: row.linktype,
    route: row.route,
    cuIcon: row.cuicon,
    color: row.color,
  }
}

/**
 * Serves two purposes: the editor's list of remaining entries and the set of ids a member may
 * save. Sorting by `mid` after `sort` keeps the order fixed when two entries share a sort value.
 */
function activeEntries(db: Db): MenuRow[] {
  return db
    .prepare('SELECT * FROM menu_entries WHERE status = 1 ORDER BY sort, mid')
    .all() as MenuRow[]
}

/** The member's home entries in order; the default grid when the member has chosen none. */
export function homeEntries(db: Db, member: MemberRow | undefined): MenuRow[] {
  // Selecting `e.*` keeps the join's own columns out of the rows. Chosen entries that are no
  // longer active are skipped but stay stored, so they return to their old place if their status
  // goes back to 1.
  if (member) {
    const own = db
      .prepare(
        `SELECT e.* FROM member_menus m JOIN menu_entries e ON e.mid = m.mid
         WHERE m.member_uuid = ? AND e.status = 1 ORDER BY m.position`,
      )
      .all(member.uuid) as MenuRow[]
    // Falls through to the default grid both when nothing was saved and when every saved entry is
    // inactive. If two of five are inactive, the member sees the other three with no filling up
    // from the defaults.
    if (own.length > 0) return own
  }
  return db
    .prepare(
      `SELECT * FROM menu_entries WHERE status = 1 AND default_position IS NOT NULL
       ORDER BY default_position, mid`,
    )
    .all() as MenuRow[]
}

/** "3,5,8," → [3, 5, 8]; refuses ids that are not numbers. */
function parseMids(value: string): number[] {
  // Keeps the order of first appearance, which becomes the grid order. "1,1,2,3,4," splits into
  // six parts; the empty last one is skipped and the second 1 dropped, leaving [1, 2, 3, 4].
  const mids: number[] = []
  for (const part of value.split(',')) {
    const t = part.trim()
    if (t === '') continue
    // Only plain digits pass, so "-3", "1.5" and "x" are refused. Nine digits at most keeps the
    // number exactly representable.
    if (!/^\d{1,9}$/.test(t)) refuse(Code.badRequest, '应用参数不正确')
    const mid = Number(t)
    // Compared after conversion, so "03" and "3" count as the same entry. Repeats must go before
    // saving, since the primary key of `member_menus` rejects a second row for the same entry.
    if (!mids.includes(mid)) mids.push(mid)
  }
  return mids
}

// ---- demo data ----

const ENTRIES: readonly {
  /**
   * An entry's place in this array decides its `mid` when seeded. Append new entries at the end:
   * inserting or reordering shifts the ids that saved grids refer to.
   */
  menuname: string
  glyph: string
  hue: number
  linktype: number
  route: string
  cuicon: string
  color: string
  /**
   * Slot in the default grid; entries without it are offered only in the editor until a member
   * picks them.
   */
  home?: number
}[] = [
  {
    menuname: '美食',
    glyph: '食',
    hue: 230,
    linktype: 1,
    route: '/pages/product/list?puuid=c-meishi',
    cuicon: 'shop',
    color: 'orange',
    home: 1,
  },
  {
    menuname: '休闲娱乐',
    glyph: '乐',
    hue: 80,
    linktype: 1,
    route: '/pages/product/list?puuid=c-yule',
    cuicon: 'music',
    color: 'purple',
    home: 2,
  },
  {
    menuname: '丽人',
    glyph: '美',
    hue: 320,
    linktype: 1,
    route: '/pages/product/list?puuid=c-liren',
    cuicon: 'like',
    color: 'pink',
    home: 3,
  },
  {
    menuname: '酒店',
    glyph: '住',
    hue: 290,
    linktype: 1,
    route: '/pages/product/list?puuid=c-jiudian',
    cuicon: 'home',
    color: 'blue',
    home: 4,
  },
  {
    menuname: '商户联盟',
    glyph: '盟',
    hue: 30,
    linktype: 1,
    route: '/pages/product/shop_ally_list',
    cuicon: 'group',
    color: 'yellow',
    home: 5,
  },
  {
    menuname: '信用评级',
    glyph: '信',
    hue: 60,
    linktype: 1,
    route: '/pages/product/shop_rate_list',
    cuicon: 'medal',
    color: 'green',
    home: 6,
  },
  {
    menuname: '附近发现',
    glyph: '近',
    hue: 345,
    linktype: 1,
    route: '/pages/product/shop_find_list',
    cuicon: 'location',
    color: 'cyan',
    home: 7,
  },
  {
    menuname: '一折购',
    glyph: '折',
    hue: 160,
    linktype: 1,
    route: '/pages/coupon/list',
    cuicon: 'ticket',
    color: 'red',
    home: 8,
  },
  {
    menuname: '幸运夺宝',
    glyph: '宝',
    hue: 200,
    linktype: 1,
    route: '/pages/lottery/lotteryList',
    cuicon: 'present',
    color: 'red',
    home: 9,
  },
  {
    menuname: '购物',
    glyph: '购',
    hue: 120,
    linktype: 1,
    route: '/pages/product/list?puuid=c-gouwu',
    cuicon: 'cart',
    color: 'olive',
  },
  {
    menuname: '生活服务',
    glyph: '帮',
    hue: 260,
    linktype: 1,
    route: '/pages/product/list?puuid=c-shenghuo',
    cuicon: 'service',
    color: 'cyan',
  },
  {
    menuname: '运动健身',
    glyph: '动',
    hue: 100,
    linktype: 1,
    route: '/pages/product/list?puuid=c-yundong',
    cuicon: 'hot',
    color: 'orange',
  },
  {
    menuname: '会员充值',
    glyph: 'VIP',
    hue: 45,
    linktype: 1,
    route: '/pages/user/recharge',
    cuicon: 'vip',
    color: 'yellow',
  },
  {
    menuname: '我的卡券',
    glyph: '券',
    hue: 150,
    linktype: 1,
    route: '/pages/order/order?state=1',
    cuicon: 'ticket',
    color: 'orange',
  },
  {
    menuname: '核销码',
    glyph: '码',
    hue: 180,
    linktype: 1,
    route: '/pages/user/pay_qrcode',
    cuicon: 'qrcode',
    color: 'blue',
  },
  {
    menuname: '关注店铺',
    glyph: '藏',
    hue: 135,
    linktype: 1,
    route: '/pages/user/collect_list',
    cuicon: 'favor',
    color: 'pink',
  },
  {
    menuname: '公告',
    glyph: '告',
    hue: 275,
    linktype: 1,
    route: '/pages/new/notice_list',
    cuicon: 'notice',
    color: 'purple',
  },
  {
    menuname: '帮助中心',
    glyph: '助',
    hue: 240,
    linktype: 1,
    route: '/pages/set/help_list',
    cuicon: 'question',
    color: 'green',
  },
  {
    menuname: '乐清政务',
    glyph: '政',
    hue: 300,
    linktype: 2,
    route: 'https://www.yueqing.gov.cn/',
    cuicon: 'global',
    color: 'blue',
  },
]

function seed(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO menu_entries (mid, menuname, icon, linktype, route, cuicon, color,
       default_position, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The first entry gets mid 1 and sort 10, the nineteenth mid 19 and sort 190; the gaps of ten
  // leave room to place an entry between two others. These are plain inserts, so seeding again
  // over existing rows fails on the primary key.
  ENTRIES.forEach((e, i) => {
    const mid = i + 1
    // The picture is defined first because the value it returns is what the `icon` column stores.
    const icon = definePicture(db, {
      name: `icon-menu-${mid}`,
      kind: 'icon',
      caption: e.glyph,
      hue: e.hue,
    })
    insert.run(
      mid,
      e.menuname,
      icon,
      e.linktype,
      e.route,
      e.cuicon,
      e.color,
      e.home ?? null,
      mid * 10,
    )
  })
}

export const menusArea: Area = {
  name: 'menus',
  migrations: [schema],
  seed,
  actions: contractActions({
    getappmenulist(ctx) {
      const flag = text(ctx.query, 'flag')
      // A visitor is allowed here: without a member, `homeEntries` answers the default grid.
      const member = ctx.member()
      const home = homeEntries(ctx.db, member)
      if (flag === '1') return ok(home.map((row) => entry(ctx, row)))
      if (flag === '3') {
        // The editor gets a pair, the current grid first and then every other active entry in
        // platform order. For a member without a saved choice the first half is the default grid.
        const chosen = new Set(home.map((row) => row.mid))
        const others = activeEntries(ctx.db).filter((row) => !chosen.has(row.mid))
        return ok([home.map((row) => entry(ctx, row)), others.map((row) => entry(ctx, row))])
      }
      return refuse(Code.badRequest, '参数flag不正确')
    },

    addmenulist(ctx) {
      // Everything below uses the uuid of the member this call returns, not the raw `uid` from the
      // request.
      const member = ctx.requireMember('uid')
      // The custom message makes an empty selection read the same as one that is too short.
      const mids = parseMids(requireText(ctx.query, 'mid', `应用不能少于${MENU_MIN}个哦`))
      if (mids.length < MENU_MIN) refuse(Code.badRequest, `应用不能少于${MENU_MIN}个哦`)
      if (mids.length > MENU_MAX) refuse(Code.badRequest, `首页应用最多设置${MENU_MAX}个哦`)
      // Only active entries count as known, so an entry taken offline is refused with the same
      // message as an id that never existed.
      const known = new Set(activeEntries(ctx.db).map((row) => row.mid))
      if (mids.some((mid) => !known.has(mid))) refuse(Code.badRequest, '所选应用不存在或已下线')
      // Deleting and inserting belong together: if an insert fails, the rollback brings the
      // earlier choice back instead of leaving the member with a partial grid. `immediate` takes
      // the write lock at the start rather than at the first write.
      ctx.db
        .transaction(() => {
          ctx.db.prepare('DELETE FROM member_menus WHERE member_uuid = ?').run(member.uuid)
          const insert = ctx.db.prepare(
            'INSERT INTO member_menus (member_uuid, mid, position) VALUES (?, ?, ?)',
          )
          // Positions start at 0, so "12,3,5,8,1," stores entry 12 at 0 and entry 1 at 4.
          mids.forEach((mid, i) => insert.run(member.uuid, mid, i))
        })
        .immediate()
      return ok({ msg: '保存成功' })
    },
  }),
}
