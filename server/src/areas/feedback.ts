// Members' own pictures, reviews of used coupons, complaints with their conversation with
// customer service, and the list of help articles.
// Its tables: `member_uploads`, `opinions`, `opinion_posts`; other areas change them only through
// the functions exported here.
import type { ActionContext, Area, Db, SeedContext } from '../area'
import { contractActions } from '../area'
import type { OpinionDetail, OpinionPost, OpinionSummary } from '../../../contract/feedback'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { intField, pageField, requireText, text, type Query } from '../params'
import { keysetPage } from '../util/keysetPages'
import { randomHex } from '../util/secrets'
import { DAY_MS, HOUR_MS, formatMinute, toSeconds } from '../util/time'
import { listHelpArticles } from './articles'
import { findMemberCouponBySn } from './memberCoupons'
import { definePicture, picturePath } from './pictures'
import { DEMO_MEMBER_UUID, findMember } from './members'
import { findOffer, pathList } from './shopData'
import { addShopReview, reviewOfCoupon, reviewRecordOf, type ShopReviewRow } from './shopReviews'

/** Review, complaint and shop pictures; the client refuses them from this size on as well. */
export const MAX_FEEDBACK_PICTURE_BYTES = 2 * 1024 * 1024
/**
 * Rows on one page of a complaint tab; `opinionPage` passes it to `keysetPage`.
 */
export const OPINION_PAGE_SIZE = 6
/**
 * Compared with `>` against `length`, so exactly 500 passes and 501 is refused. `length` counts
 * UTF-16 units, which makes most emoji count as two or more.
 */
export const MAX_REVIEW_TEXT = 500
export const MAX_OPINION_TITLE = 50
export const MAX_OPINION_TEXT = 1000
/**
 * Measured on the text as typed; the stored HTML can be longer, because escaping turns one `<`
 * into five characters.
 */
export const MAX_POST_TEXT = 300
/** Customer service writes longer answers than members do. */
export const MAX_SUPPORT_TEXT = 2000

/** The avatar customer service posts under. */
const SUPPORT_AVATAR_DRAWING = {
  name: 'avatar-support',
  kind: 'avatar',
  caption: '客服',
  hue: 30,
} as const

/** The contact a complaint may carry: empty, or an e-mail address of this form. */
export const CONTACT_PATTERN = /^[A-Za-z0-9][\w-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/

/**
 * `member_uploads` is keyed on path and member together, so one file can belong to several
 * members. Deleting a member cascades to uploads and complaints, and from complaints to their
 * posts. `status` 1 means closed, and `new_sum` counts the support replies the member has not
 * opened yet.
 */
const schema = `
CREATE TABLE IF NOT EXISTS member_uploads (
  path TEXT NOT NULL,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  uploaded_at INTEGER NOT NULL,
  PRIMARY KEY (path, member_uuid)
);
CREATE TABLE IF NOT EXISTS opinions (
  uuid TEXT PRIMARY KEY,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  new_sum INTEGER NOT NULL DEFAULT 0 CHECK (new_sum >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS opinions_by_member ON opinions(member_uuid, updated_at);
CREATE TABLE IF NOT EXISTS opinion_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  opinion_uuid TEXT NOT NULL REFERENCES opinions(uuid) ON DELETE CASCADE,
  flag INTEGER NOT NULL CHECK (flag IN (0, 1)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS opinion_posts_by_opinion ON opinion_posts(opinion_uuid, id);
`

// The complaint lists split on whether customer service has answered, which is a fact of the
// posts: a copy of it beside each complaint's sort key, kept by triggers on both tables, lets
// one index serve both tabs. `version` counts the changes of a member's lists.
const bumpMember = (member: string) => `
  INSERT INTO opinion_list_versions (member_uuid, version) VALUES (${member}, 1)
  ON CONFLICT (member_uuid) DO UPDATE SET version = version + 1;`
/**
 * Bumps the version of whoever owns the complaint, since a post row carries no member. When the
 * complaint no longer exists, the SELECT yields no row and nothing is counted. SQLite needs a
 * WHERE in this SELECT, or it would read ON CONFLICT as a join condition.
 */
const bumpOwnerOf = (opinion: string) => `
  INSERT INTO opinion_list_versions (member_uuid, version)
    SELECT member_uuid, 1 FROM opinions WHERE uuid = ${opinion} AND true
  ON CONFLICT (member_uuid) DO UPDATE SET version = version + 1;`
// flag 1: a post of customer service
const answered = (opinion: string) =>
  `EXISTS (SELECT 1 FROM opinion_posts p WHERE p.opinion_uuid = ${opinion} AND p.flag = 1)`
/**
 * The flag is worked out again from the posts instead of being set to 1, so removing the last
 * support post puts the complaint back among the unanswered ones. If the key row is already gone,
 * the UPDATE matches nothing.
 */
const recountAnswered = (opinion: string) => `
  UPDATE opinion_list_keys SET replied = ${answered(opinion)} WHERE opinion_uuid = ${opinion};
  ${bumpOwnerOf(opinion)}`

/**
 * Existing complaints are copied in before the triggers take over. The index has the two equality
 * columns first and then the sort order, so a tab is read without sorting. Changes to `status` or
 * `new_sum` alone fire no trigger. Example: a new complaint sets a fresh member's version to 1; a
 * support reply adds one for the post and two for `updated_at` (old and new owner), giving 4. The
 * step size has no meaning, only that the number moved.
 */
const opinionKeys = `
CREATE TABLE opinion_list_keys (
  opinion_uuid TEXT PRIMARY KEY,
  member_uuid TEXT NOT NULL,
  replied INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX opinion_list_keys_page ON opinion_list_keys
  (member_uuid, replied, updated_at DESC, opinion_uuid DESC);
CREATE TABLE opinion_list_versions (
  member_uuid TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO opinion_list_keys (opinion_uuid, member_uuid, replied, updated_at)
  SELECT o.uuid, o.member_uuid, ${answered('o.uuid')}, o.updated_at FROM opinions o;
CREATE TRIGGER opinion_list_keys_add AFTER INSERT ON opinions BEGIN
  INSERT INTO opinion_list_keys (opinion_uuid, member_uuid, replied, updated_at)
  VALUES (NEW.uuid, NEW.member_uuid, ${answered('NEW.uuid')}, NEW.updated_at);
  ${bumpMember('NEW.member_uuid')}
END;
CREATE TRIGGER opinion_list_keys_change AFTER UPDATE OF uuid, member_uuid, updated_at ON opinions
BEGIN
  UPDATE opinion_list_keys SET opinion_uuid = NEW.uuid, member_uuid = NEW.member_uuid,
    replied = ${answered('NEW.uuid')}, updated_at = NEW.updated_at
  WHERE opinion_uuid = OLD.uuid;
  ${bumpMember('OLD.member_uuid')}
  ${bumpMember('NEW.member_uuid')}
END;
CREATE TRIGGER opinion_list_keys_remove AFTER DELETE ON opinions BEGIN
  DELETE FROM opinion_list_keys WHERE opinion_uuid = OLD.uuid;
  ${bumpMember('OLD.member_uuid')}
END;
CREATE TRIGGER opinion_list_keys_post_add AFTER INSERT ON opinion_posts BEGIN
  ${recountAnswered('NEW.opinion_uuid')}
END;
CREATE TRIGGER opinion_list_keys_post_remove AFTER DELETE ON opinion_posts BEGIN
  ${recountAnswered('OLD.opinion_uuid')}
END;
CREATE TRIGGER opinion_list_keys_post_change AFTER UPDATE OF opinion_uuid, flag ON opinion_posts
BEGIN
  ${recountAnswered('OLD.opinion_uuid')}
  ${recountAnswered('NEW.opinion_uuid')}
END;
`

/**
 * The stored values of `opinion_posts.flag`. The CHECK in the schema and the literal `p.flag = 1`
 * in the triggers repeat them, so a change here needs a migration too.
 */
export const PostFlag = { member: 0, support: 1 } as const

/**
 * A row of `opinions` as SELECT * returns it; the names must stay those of the columns.
 */
export interface OpinionRow {
  uuid: string
  member_uuid: string
  title: string
  content: string
  email: string
  /** JSON list of relative picture paths. */
  pictures: string
  /**
   * 0 while open, 1 once closed; a closed complaint takes no more posts from `addSupportReply` or
   * `opinionreply`.
   */
  status: number
  /**
   * Goes up by one with each `addSupportReply` and back to 0 when the member opens the detail.
   */
  new_sum: number
  created_at: number
  /**
   * Milliseconds, like `created_at`. Replies and closing move it, reading does not; it is the sort
   * key of the lists.
   */
  updated_at: number
}

export interface OpinionPostRow {
  /**
   * Grows with each insert, and so gives the order of the conversation.
   */
  id: number
  opinion_uuid: string
  flag: number
  /** HTML, already safe: member posts are escaped, support posts reduced to plain tags. */
  content: string
  created_at: number
}

// ---- pictures ------------------------------------------------------------------------------

/** Records that these members uploaded the file, so that only they can put it in a form. */
function recordUpload(db: Db, path: string, memberUuids: readonly string[], now: number): void {
  // OR IGNORE lets the same member upload the same path again; the first `uploaded_at` then stays.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO member_uploads (path, member_uuid, uploaded_at) VALUES (?, ?, ?)',
  )
  for (const uuid of memberUuids) insert.run(path, uuid, now)
}

/**
 * Compares the path exactly as it was stored, so a form has to send back the very string the
 * upload action returned.
 */
export function isOwnUpload(db: Db, memberUuid: string, path: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM member_uploads WHERE path = ? AND member_uuid = ?')
      .get(path, memberUuid) !== undefined
  )
}

/**
 * The picture fields of a form (`pic1`…), each empty or a path this member uploaded; ends the
 * action otherwise, so nobody can attach another member's file or any other address.
 */
export function ownPictures(
  db: Db,
  memberUuid: string,
  query: Query,
  fields: readonly string[],
): string[] {
  // Keeps the order of the fields, closes gaps and drops repeats: with `pic1` empty and `pic2` and
  // `pic3` both holding the same path, the result is a list of one.
  const paths: string[] = []
  for (const field of fields) {
    const path = (query[field] ?? '').trim()
    if (path === '') continue
    // Checked before the repeat test, so no path enters the list without its own lookup.
    if (!isOwnUpload(db, memberUuid, path)) refuse(Code.badRequest, '图片无效，请重新上传')
    if (!paths.includes(path)) paths.push(path)
  }
  return paths
}

/**
 * The members logged in through this token, possibly more than one. The join drops cancelled
 * members, and an empty list means that nobody is logged in.
 */
function tokenMembers(db: Db, token: string): string[] {
  if (token === '') return []
  return db
    .prepare(
      `SELECT t.member_uuid FROM token_members t JOIN members m ON m.uuid = t.member_uuid
       WHERE t.token = ? AND m.cancelled_at IS NULL`,
    )
    .pluck()
    .all(token) as string[]
}

// ---- rich text -----------------------------------------------------------------------------

function escapeHtml(s: string): string {
  // One pass over the text, so the `&` of a new reference is not escaped again. The decimal form
  // matters: `<` becomes `&#60;`, which is exactly what `KEPT_TAGS` looks for.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A member's post: plain text, shown as typed. */
export function plainTextHtml(textValue: string): string {
  // Escaping has to come first; the other way round, the `<br>` added here would be shown as text.
  return escapeHtml(textValue).replace(/\r?\n/g, '<br>')
}

/**
 * Works on text that is already escaped. Only spaces and a slash may follow the tag name, so
 * `<STRONG>` comes back as `<strong>` and `<br/>` as `<br>`, while `<p class="x">` stays visible
 * as typed.
 */
const KEPT_TAGS = /&#60;(\/?)(p|br|b|strong|i|em|u|ul|ol|li)\s*\/?&#62;/gi

/**
 * Customer service's reply: everything is escaped, then the few formatting tags are given
 * back without any attribute, so no script, style, link or picture can come in.
 */
export function sanitizeSupportHtml(html: string): string {
  // Trimming first means a reply of nothing but blanks ends as an empty string, which
  // `addSupportReply` tests for.
  return escapeHtml(html.trim())
    .replace(KEPT_TAGS, (_, slash: string, tag: string) => `<${slash}${tag.toLowerCase()}>`)
    .replace(/\r?\n/g, '<br>')
}

// ---- complaints ----------------------------------------------------------------------------

export function findOpinion(db: Db, uuid: string): OpinionRow | undefined {
  if (uuid === '') return undefined
  return db.prepare('SELECT * FROM opinions WHERE uuid = ?').get(uuid) as OpinionRow | undefined
}

/** The complaint only when it is this member's; another member's is as good as absent. */
function ownOpinion(db: Db, memberUuid: string, uuid: string): OpinionRow {
  // A missing complaint and another member's get the same refusal, so the answer does not tell
  // whether the id exists.
  const row = findOpinion(db, uuid)
  if (!row || row.member_uuid !== memberUuid) refuse(Code.notFound, '反馈不存在')
  return row
}

/**
 * Sorted by `id` and not by time, so two posts of the same millisecond keep the order in which
 * they were written.
 */
export function opinionPosts(db: Db, uuid: string): OpinionPostRow[] {
  return db
    .prepare('SELECT * FROM opinion_posts WHERE opinion_uuid = ? ORDER BY id')
    .all(uuid) as OpinionPostRow[]
}

/**
 * Lengths, e-mail form and picture ownership are not checked by `addOpinion`; the `opinion` action
 * does that before it calls.
 */
export interface NewOpinion {
  memberUuid: string
  title: string
  content: string
  email?: string
  pictures?: readonly string[]
  /**
   * Set by the seed to get fixed ids; otherwise a random one is made.
   */
  uuid?: string
}

/**
 * `status` and `new_sum` start at the schema's default of 0. The insert trigger adds the key row,
 * so the new complaint stands in the unanswered tab at once.
 */
export function addOpinion(db: Db, opinion: NewOpinion, now: number): string {
  const uuid = opinion.uuid ?? `op-${randomHex(8)}`
  db.prepare(
    `INSERT INTO opinions (uuid, member_uuid, title, content, email, pictures, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    opinion.memberUuid,
    opinion.title,
    opinion.content,
    opinion.email ?? '',
    JSON.stringify(opinion.pictures ?? []),
    now,
    now,
  )
  return uuid
}

/**
 * Stores the HTML as given: callers must first pass it through `plainTextHtml` or
 * `sanitizeSupportHtml`. The trigger updates the answered flag, but `updated_at` and `new_sum` are
 * left to the caller.
 */
function insertPost(db: Db, uuid: string, flag: number, html: string, now: number): void {
  db.prepare(
    'INSERT INTO opinion_posts (opinion_uuid, flag, content, created_at) VALUES (?, ?, ?, ?)',
  ).run(uuid, flag, html, now)
}

/** Customer service answers: the member sees one more new reply until the complaint is read. */
export function addSupportReply(db: Db, uuid: string, html: string, now: number): boolean {
  const safe = sanitizeSupportHtml(html)
  // An empty reply is a mistake of the caller and throws, whereas a missing or closed complaint
  // gives `false`.
  if (safe === '') throw new RangeError('a reply needs a text')
  return db
    .transaction(() => {
      // Read inside the immediate transaction, which already holds the write lock, so the
      // complaint cannot be closed between this check and the insert.
      const row = findOpinion(db, uuid)
      if (!row || row.status === 1) return false
      insertPost(db, uuid, PostFlag.support, safe, now)
      db.prepare(
        'UPDATE opinions SET new_sum = new_sum + 1, updated_at = ? WHERE uuid = ? AND status = 0',
      ).run(now, uuid)
      return true
    })
    .immediate()
}

/**
 * True only for the call that really closes it. A second call matches no row, returns false and
 * leaves `updated_at` as it was.
 */
export function closeOpinion(db: Db, uuid: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE opinions SET status = 1, updated_at = ? WHERE uuid = ? AND status = 0')
      .run(now, uuid).changes === 1
  )
}

/** One page of the member's complaints, answered by customer service or not, latest first. */
export function opinionPage(
  db: Db,
  memberUuid: string,
  replied: boolean,
  page: number,
): OpinionRow[] {
  // In SQLite, CROSS JOIN fixes the key table as the outer loop, so rows arrive in index order.
  // `more` is spliced into the SQL and must be text from the code; values go in as named
  // parameters.
  const select = (more: string) =>
    db.prepare(
      `SELECT o.* FROM opinion_list_keys k CROSS JOIN opinions o ON o.uuid = k.opinion_uuid
       WHERE k.member_uuid = @member AND k.replied = @replied ${more}
       ORDER BY k.updated_at DESC, k.opinion_uuid DESC LIMIT @limit OFFSET @offset`,
    )
  const params = { member: memberUuid, replied: replied ? 1 : 0 }
  // The pair comparison takes the rows that follow the cursor in descending order. After (200,
  // 'op-b') come (200, 'op-a') and (100, 'op-z'), but not (200, 'op-c'); the uuid settles equal
  // times.
  const after = ([at, uuid]: [number, string], limit: number) =>
    select('AND (k.updated_at, k.opinion_uuid) < (@at, @uuid)').all({
      ...params,
      limit,
      offset: 0,
      at,
      uuid,
    }) as OpinionRow[]
  // Every key row has its complaint, so the rows before a page are counted on the index alone.
  const keyAt = (position: number): [number, string] | undefined => {
    // `position` counts from 0; past the end of the list there is no row and the result is
    // undefined.
    const row = db
      .prepare(
        `SELECT k.updated_at, k.opinion_uuid FROM opinion_list_keys k
         WHERE k.member_uuid = @member AND k.replied = @replied
         ORDER BY k.updated_at DESC, k.opinion_uuid DESC LIMIT 1 OFFSET @position`,
      )
      .get({ ...params, position }) as { updated_at: number; opinion_uuid: string } | undefined
    return row && [row.updated_at, row.opinion_uuid]
  }
  // One transaction, so the version and the rows belong to the same state of the database.
  return db.transaction(() => {
    // A member whose lists have not changed since the version table was made has no row here,
    // which counts as version 0.
    const version = db
      .prepare('SELECT version FROM opinion_list_versions WHERE member_uuid = ?')
      .pluck()
      .get(memberUuid) as number | undefined
    // The list name holds both the tab and the member, so neither two tabs nor two members share
    // one.
    return keysetPage<OpinionRow, [number, string]>(
      db,
      {
        list: `opinions:${params.replied}:${memberUuid}`,
        version: String(version ?? 0),
        pageSize: OPINION_PAGE_SIZE,
        // Jumps to a page without a cursor. For offset 12 it finds the key at position 11 on the
        // index and reads on from there, so the twelve complaints before it are not loaded.
        // Without a row at that position the page is empty.
        byOffset: (offset, limit) => {
          if (offset === 0) return select('').all({ ...params, limit, offset }) as OpinionRow[]
          const before = keyAt(offset - 1)
          return before ? after(before, limit) : []
        },
        after,
        // Must give the same pair, in the same order, as `after` compares. The complaint's own
        // `updated_at` will do, because the trigger keeps the copy equal.
        keyOf: (row) => [row.updated_at, row.uuid],
      },
      page,
    )
  })()
}

/**
 * Shows the time of creation, although the list is sorted by the last activity; the times can
 * therefore look out of order.
 */
function summaryRecord(row: OpinionRow): OpinionSummary {
  return {
    uuid: row.uuid,
    title: row.title,
    inputtimestr: formatMinute(row.created_at),
    status: row.status,
    new_sum: row.new_sum,
  }
}

const supportAvatar = picturePath(SUPPORT_AVATAR_DRAWING.name)

/**
 * Without an avatar both picture fields are left out instead of being sent empty. Member posts
 * carry the avatar the member has now, not the one from the time of writing.
 */
function postRecord(
  ctx: Pick<ActionContext, 'baseUrl'>,
  post: OpinionPostRow,
  memberHeadimg: string,
): OpinionPost {
  const headimg = post.flag === PostFlag.support ? supportAvatar : memberHeadimg
  return {
    content: post.content,
    flag: post.flag,
    ...(headimg === '' ? {} : { headimg, headcdnimg: pic(ctx, headimg) }),
    inputtimestr: formatMinute(post.created_at),
    inputtime: toSeconds(post.created_at),
  }
}

/**
 * `cdnimg` has all the pictures as made by `pic`, while `pic1` is the stored path of the first one
 * and is missing when there are none.
 */
function detailRecord(ctx: ActionContext, row: OpinionRow): OpinionDetail {
  const pictures = pathList(row.pictures)
  const headimg = findMember(ctx.db, row.member_uuid)?.headimg ?? ''
  return {
    uuid: row.uuid,
    title: row.title,
    content: row.content,
    cdnimg: pictures.map((p) => pic(ctx, p)),
    ...(pictures.length > 0 ? { pic1: pictures[0] } : {}),
    status: row.status,
    post: opinionPosts(ctx.db, row.uuid).map((post) => postRecord(ctx, post, headimg)),
  }
}

function seed(db: Db, { now }: SeedContext): void {
  // Comes before the check for the demo member, because real support replies need this avatar too.
  definePicture(db, SUPPORT_AVATAR_DRAWING)
  if (!findMember(db, DEMO_MEMBER_UUID)) return
  const answered = addOpinion(
    db,
    {
      uuid: 'op-demo-0001',
      memberUuid: DEMO_MEMBER_UUID,
      title: '领券后在店里找不到核销码',
      content: '在卡券详情里没看到核销二维码，收银员等了好一会儿，请问在哪里打开？',
    },
    now - 3 * DAY_MS,
  )
  addSupportReply(
    db,
    answered,
    '<p>您好，核销码在首页右上角的“+”里：点“+”，再点“核销码”，打开后给收银员扫一扫即可。</p>',
    now - 3 * DAY_MS + 2 * HOUR_MS,
  )
  insertPost(db, answered, PostFlag.member, plainTextHtml('找到了，谢谢！'), now - 2 * DAY_MS)
  // Marks the reply as read; `addSupportReply` has just raised the count to 1.
  db.prepare('UPDATE opinions SET new_sum = 0 WHERE uuid = ?').run(answered)
  const closed = addOpinion(
    db,
    {
      uuid: 'op-demo-0002',
      memberUuid: DEMO_MEMBER_UUID,
      title: '建议增加按距离排序',
      content: '附近的店太多了，希望首页可以按距离从近到远排。',
    },
    now - 20 * DAY_MS,
  )
  addSupportReply(
    db,
    closed,
    '<p>感谢建议！首页已经可以选择“距离最近”排序了。</p>',
    now - 19 * DAY_MS,
  )
  db.prepare('UPDATE opinions SET new_sum = 0 WHERE uuid = ?').run(closed)
  // Has to come last: `addSupportReply` returns false on a closed complaint and would write
  // nothing.
  closeOpinion(db, closed, now - 18 * DAY_MS)
}

// ---- actions -------------------------------------------------------------------------------

function isUniqueViolation(error: unknown): boolean {
  // A clash on a primary key has a different SQLite code and does not count here.
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * The order of the migrations matters: `opinionKeys` copies from the tables that `schema` creates
 * and puts triggers on them.
 */
export const feedbackArea: Area = {
  name: 'feedback',
  migrations: [schema, opinionKeys],
  seed,
  uploadActions: ['uploadopinionimg'],
  actions: contractActions({
    // The upload carries only the token: the picture belongs to whoever logged in through it.
    uploadopinionimg(ctx) {
      const owners = tokenMembers(ctx.db, ctx.token)
      if (owners.length === 0) refuse(Code.notLoggedIn, '请先登录')
      const file = ctx.files.file1 ?? refuse(Code.badRequest, '请选择图片')
      // The limit itself is refused: 2097151 bytes pass, 2097152 do not.
      if (file.size >= MAX_FEEDBACK_PICTURE_BYTES)
        refuse(Code.badRequest, '上传图片大小不能超过 2MB!')
      // Recorded for each member of the token, so whichever of them sends the form later passes
      // `ownPictures`.
      recordUpload(ctx.db, file.storedPath, owners, ctx.now())
      return ok({ path: file.storedPath })
    },

    comment(ctx) {
      const member = ctx.requireMember()
      const sn = requireText(ctx.query, 'sn', '请选择要评价的卡券')
      const shopid = requireText(ctx.query, 'shopid', '请选择店铺')
      const score = intField(ctx.query, 'score', 5, '评分应为1到5星')
      if (score < 1 || score > 5) refuse(Code.badRequest, '评分应为1到5星')
      const content = requireText(ctx.query, 'content', '写点感受分享给大家吧...')
      if (content.length > MAX_REVIEW_TEXT)
        refuse(Code.badRequest, `评价不能超过${MAX_REVIEW_TEXT}字`)
      const anonymous = text(ctx.query, 'anonymous') === '1'
      const pictures = ownPictures(ctx.db, member.uuid, ctx.query, [
        'pic1',
        'pic2',
        'pic3',
        'pic4',
        'pic5',
      ])
      const now = ctx.now()
      try {
        ctx.db
          .transaction(() => {
            // The coupon checks run under the write lock, together with the insert. Another
            // member's coupon is reported as missing, just like an unknown code.
            const coupon = findMemberCouponBySn(ctx.db, sn)
            if (!coupon || coupon.member_uuid !== member.uuid) refuse(Code.notFound, '卡券不存在')
            const offer = findOffer(ctx.db, coupon.offer_uuid)
            // The submitted shop is only compared; the review is stored under the shop of the
            // coupon's offer.
            if (!offer || offer.shop_uuid !== shopid) refuse(Code.badRequest, '卡券不属于该店铺')
            if (coupon.used_at === null) refuse(Code.forbidden, '卡券消费后才能评价')
            if (reviewOfCoupon(ctx.db, sn)) refuse(Code.forbidden, '该卡券已经评价过了')
            addShopReview(
              ctx.db,
              {
                shopUuid: offer.shop_uuid,
                memberUuid: member.uuid,
                couponSn: sn,
                score,
                content,
                pictures,
                anonymous,
              },
              now,
            )
          })
          .immediate()
      } catch (error) {
        // two submissions racing: the unique code of the coupon lets only one through
        if (isUniqueViolation(error)) refuse(Code.forbidden, '该卡券已经评价过了')
        // Other errors go on unchanged, among them the refusals raised inside the transaction.
        throw error
      }
      return ok({ msg: '评价成功' })
    },

    getshopcommentlistbyuser(ctx) {
      const member = ctx.requireMember()
      const rows = ctx.db
        .prepare(
          'SELECT * FROM shop_reviews WHERE member_uuid = ? ORDER BY created_at DESC, uuid DESC',
        )
        .all(member.uuid) as ShopReviewRow[]
      // The member's whole history without paging, newest first, with the uuid deciding between
      // equal times.
      return ok(rows.map((row) => reviewRecordOf(ctx as ActionContext, row)))
    },

    opinion(ctx) {
      const member = ctx.requireMember()
      const title = requireText(ctx.query, 'title', '请输入标题')
      const content = requireText(ctx.query, 'content', '请输入投诉或建议内容')
      if (title.length > MAX_OPINION_TITLE)
        refuse(Code.badRequest, `标题不能超过${MAX_OPINION_TITLE}字`)
      if (content.length > MAX_OPINION_TEXT) {
        refuse(Code.badRequest, `内容不能超过${MAX_OPINION_TEXT}字`)
      }
      const email = text(ctx.query, 'email')
      if (email !== '' && !CONTACT_PATTERN.test(email)) refuse(Code.badRequest, '邮箱格式不正确')
      const pictures = ownPictures(ctx.db, member.uuid, ctx.query, ['pic1', 'pic2', 'pic3'])
      addOpinion(ctx.db, { memberUuid: member.uuid, title, content, email, pictures }, ctx.now())
      return ok({ msg: '提交成功，我们会尽快回复您' })
    },

    getopinionlist(ctx) {
      const member = ctx.requireMember()
      const type = text(ctx.query, 'type')
      // '0' is the tab still waiting for customer service, '1' the answered one. A missing type is
      // refused, not defaulted.
      if (type !== '0' && type !== '1') refuse(Code.badRequest, '不支持的反馈类型')
      const rows = opinionPage(ctx.db, member.uuid, type === '1', pageField(ctx.query))
      return ok(rows.map(summaryRecord))
    },

    // Reading the conversation is what makes its new replies old.
    getopiniondetail(ctx) {
      const member = ctx.requireMember()
      const oid = requireText(ctx.query, 'oid', '请选择反馈')
      // Ownership is settled before the update, so nobody can clear the counter of another
      // member's complaint.
      const row = ownOpinion(ctx.db, member.uuid, oid)
      // Leaves `updated_at` alone, so reading neither moves the complaint in the list nor changes
      // the list version.
      ctx.db.prepare('UPDATE opinions SET new_sum = 0 WHERE uuid = ?').run(row.uuid)
      return ok(detailRecord(ctx as ActionContext, row))
    },

    opinionreply(ctx) {
      const member = ctx.requireMember()
      const oid = requireText(ctx.query, 'oid', '请选择反馈')
      const content = requireText(ctx.query, 'content', '请输入回复内容')
      if (content.length > MAX_POST_TEXT) refuse(Code.badRequest, `回复不能超过${MAX_POST_TEXT}字`)
      const now = ctx.now()
      ctx.db
        .transaction(() => {
          // Loaded again under the write lock, so a complaint closed in the meantime is still
          // refused.
          const row = ownOpinion(ctx.db, member.uuid, oid)
          if (row.status === 1) refuse(Code.forbidden, '该反馈已被关闭')
          insertPost(ctx.db, row.uuid, PostFlag.member, plainTextHtml(content), now)
          // Brings the complaint to the top of its tab. It stays in that tab, since a member's
          // post does not alter the answered flag, and `new_sum` is not touched.
          ctx.db.prepare('UPDATE opinions SET updated_at = ? WHERE uuid = ?').run(now, row.uuid)
        })
        .immediate()
      return ok({ msg: '发送成功' })
    },

    getarticlelist(ctx) {
      return ok(listHelpArticles(ctx.db))
    },
  }),
}

/** Every complaint with its member and conversation, newest activity first (the console). */
export function allOpinions(db: Db): (OpinionRow & { nickname: string; mobile: string })[] {
  // The LEFT JOIN keeps a complaint even without a matching member; COALESCE then gives empty
  // strings, so the result has no nulls in these two fields.
  return db
    .prepare(
      `SELECT o.*, COALESCE(m.nickname, '') AS nickname, COALESCE(m.mobile, '') AS mobile
       FROM opinions o LEFT JOIN members m ON m.uuid = o.member_uuid
       ORDER BY o.updated_at DESC, o.uuid DESC`,
    )
    .all() as (OpinionRow & { nickname: string; mobile: string })[]
}
