// API tokens. A token is issued without credentials; a member becomes tied to a token only by
// logging in through it, and that tie is what lets a request speak for the member.
// Its tables: `tokens`, `token_members`, `token_mints`; other areas change them only through the functions
// exported here.
import { contractActions, type Area, type Db } from '../area'
import { Code, ok, refuse } from '../envelope'
import { randomHex } from '../util/secrets'
import { DAY_MS, HOUR_MS, MINUTE_MS, toSeconds } from '../util/time'

/** flushtoken replaces tokens older than this. */
export const TOKEN_REFRESH_AGE_MS = 6 * HOUR_MS
/** A replaced token keeps working this long: requests built before the swap are still in flight. */
export const TOKEN_GRACE_MS = 10 * MINUTE_MS
/**
 * A login through a token lapses when the token has not spoken for its member this long, the
 * same sliding rule the client applies to its stored profile.
 */
export const MEMBER_BINDING_IDLE_MS = 15 * DAY_MS
/**
 * Tokens one client address may mint a minute: a first start needs one (two when launch and
 * the home page race), a busy shared address a few more; one client filling the disk, no.
 */
export const TOKEN_MINTS_PER_MINUTE = 60
/**
 * A token never presented in a request after it was minted is dropped this long after. One
 * that was used stays: the client keeps a refused token for good, so dropping a visitor's token
 * would lock his app out.
 */
export const TOKEN_UNUSED_TTL_MS = DAY_MS

export interface TokenRow {
  token: string
  created_at: number
  replaced_by: string | null
  replaced_at: number | null
  /** When the token was first presented in a request; null while only minted. */
  used_at: number | null
}

export interface TokenRecord {
  token: string
  /** Seconds since the epoch after which flushtoken hands out a new token. */
  expire_time: number
  inputtime: number
}

// token_members.bound_at is the latest login or use of the tie, which lapses
// MEMBER_BINDING_IDLE_MS after it; a token holds one member at a time.
const schema = `
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  replaced_by TEXT,
  replaced_at INTEGER
);
CREATE TABLE IF NOT EXISTS token_members (
  token TEXT NOT NULL REFERENCES tokens(token) ON DELETE CASCADE,
  member_uuid TEXT NOT NULL REFERENCES members(uuid) ON DELETE CASCADE,
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (token, member_uuid)
);
CREATE INDEX IF NOT EXISTS token_members_by_member ON token_members(member_uuid);
`

// Tokens of files from before this step were all handed to clients: they count as used.
const mintLimits = `
ALTER TABLE tokens ADD COLUMN used_at INTEGER;
UPDATE tokens SET used_at = created_at;
CREATE INDEX IF NOT EXISTS tokens_unused ON tokens(created_at) WHERE used_at IS NULL;
CREATE TABLE IF NOT EXISTS token_mints (
  address TEXT NOT NULL,
  minted_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS token_mints_by_address ON token_mints(address, minted_at);
`

function tokenRecord(row: TokenRow): TokenRecord {
  return {
    token: row.token,
    expire_time: toSeconds(row.created_at + TOKEN_REFRESH_AGE_MS),
    inputtime: toSeconds(row.created_at),
  }
}

function findToken(db: Db, token: string): TokenRow | undefined {
  return db.prepare('SELECT * FROM tokens WHERE token = ?').get(token) as TokenRow | undefined
}

/** A new token; `used` when it goes straight to a client that holds it already (a successor). */
export function issueToken(db: Db, now: number, used = false): TokenRow {
  const row: TokenRow = {
    token: randomHex(16),
    created_at: now,
    replaced_by: null,
    replaced_at: null,
    used_at: used ? now : null,
  }
  db.prepare('INSERT INTO tokens (token, created_at, used_at) VALUES (?, ?, ?)').run(
    row.token,
    now,
    row.used_at,
  )
  return row
}

/** Notes the first time a client presents the token, which keeps it from the sweep. */
export function markTokenUsed(db: Db, row: TokenRow, now: number): void {
  if (row.used_at !== null) return
  db.prepare('UPDATE tokens SET used_at = ? WHERE token = ? AND used_at IS NULL').run(
    now,
    row.token,
  )
}

/**
 * gettoken for one address: within the minute's allowance, and sweeping as it goes the tokens
 * minted a day ago and never used, and the counts of the minutes gone.
 */
function mintToken(db: Db, address: string, now: number): TokenRow {
  return db
    .transaction(() => {
      db.prepare('DELETE FROM token_mints WHERE minted_at <= ?').run(now - MINUTE_MS)
      const recent = db
        .prepare('SELECT COUNT(*) FROM token_mints WHERE address = ?')
        .pluck()
        .get(address) as number
      if (recent >= TOKEN_MINTS_PER_MINUTE) refuse(Code.tooMany, '获取token太频繁，请稍后再试')
      db.prepare(
        `DELETE FROM tokens WHERE used_at IS NULL AND created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM token_members tm WHERE tm.token = tokens.token)`,
      ).run(now - TOKEN_UNUSED_TTL_MS)
      db.prepare('INSERT INTO token_mints (address, minted_at) VALUES (?, ?)').run(address, now)
      return issueToken(db, now)
    })
    .immediate()
}

/** The token when the server issued it and it has not been replaced longer than the grace ago. */
export function findUsableToken(db: Db, token: string, now: number): TokenRow | undefined {
  if (token === '') return undefined
  const row = findToken(db, token)
  if (!row) return undefined
  if (row.replaced_at !== null && now - row.replaced_at >= TOKEN_GRACE_MS) return undefined
  return row
}

/** Follows replacements to the token now current for this client. */
function currentToken(db: Db, row: TokenRow): TokenRow {
  let current = row
  for (let hops = 0; current.replaced_by !== null && hops < 32; hops++) {
    const next = findToken(db, current.replaced_by)
    if (!next) break
    current = next
  }
  return current
}

/**
 * Records that the member logged in through this token, ending whatever member the token spoke
 * for before: on a shared phone the next login must not keep acting as the one who left. A
 * login that lands while the token is being replaced is carried to the replacement as well, so
 * the client stays logged in.
 */
export function bindMemberToToken(db: Db, token: string, memberUuid: string, now = Date.now()) {
  const row = findToken(db, token)
  if (!row) throw new Error('cannot bind a member to an unknown token')
  const clear = db.prepare('DELETE FROM token_members WHERE token = ?')
  const insert = db.prepare(
    'INSERT INTO token_members (token, member_uuid, bound_at) VALUES (?, ?, ?)',
  )
  const current = currentToken(db, row)
  db.transaction(() => {
    for (const t of new Set([row.token, current.token])) {
      clear.run(t)
      insert.run(t, memberUuid, now)
    }
  }).immediate()
}

/**
 * Whether the member is the one logged in through this token. A tie idle for 15 days is gone;
 * a live one is renewed by being used.
 */
export function isMemberOfToken(db: Db, token: string, memberUuid: string, now: number): boolean {
  const tie = db
    .prepare('SELECT bound_at FROM token_members WHERE token = ? AND member_uuid = ?')
    .get(token, memberUuid) as { bound_at: number } | undefined
  if (!tie) return false
  if (now - tie.bound_at >= MEMBER_BINDING_IDLE_MS) {
    db.prepare('DELETE FROM token_members WHERE token = ? AND member_uuid = ?').run(
      token,
      memberUuid,
    )
    return false
  }
  db.prepare('UPDATE token_members SET bound_at = ? WHERE token = ? AND member_uuid = ?').run(
    Math.max(now, tie.bound_at),
    token,
    memberUuid,
  )
  return true
}

/** The member logged in through this token, if the tie is still live. */
export function memberUuidOfToken(db: Db, token: string, now: number): string | undefined {
  const tie = db.prepare('SELECT member_uuid FROM token_members WHERE token = ?').get(token) as
    { member_uuid: string } | undefined
  return tie && isMemberOfToken(db, token, tie.member_uuid, now) ? tie.member_uuid : undefined
}

/** Ends every tie of the member to a token (account cancelled, mobile rebound elsewhere…). */
export function unbindMember(db: Db, memberUuid: string): void {
  db.prepare('DELETE FROM token_members WHERE member_uuid = ?').run(memberUuid)
}

function replaceToken(db: Db, old: TokenRow, now: number): TokenRow {
  const fresh = issueToken(db, now, true)
  db.prepare(
    `INSERT OR IGNORE INTO token_members (token, member_uuid, bound_at)
     SELECT ?, member_uuid, bound_at FROM token_members WHERE token = ?`,
  ).run(fresh.token, old.token)
  db.prepare('UPDATE tokens SET replaced_by = ?, replaced_at = ? WHERE token = ?').run(
    fresh.token,
    now,
    old.token,
  )
  // Tokens past their grace can never be used again; dropping them keeps the table small.
  db.prepare('DELETE FROM tokens WHERE replaced_at IS NOT NULL AND replaced_at < ?').run(
    now - TOKEN_GRACE_MS,
  )
  return fresh
}

export const tokensArea: Area = {
  name: 'tokens',
  migrations: [schema, mintLimits],
  publicActions: ['gettoken'],
  actions: contractActions({
    gettoken(ctx) {
      return ok(tokenRecord(mintToken(ctx.db, ctx.address, ctx.now())))
    },

    flushtoken(ctx) {
      const now = ctx.now()
      const answer = ctx.db.transaction(() => {
        const row = findUsableToken(ctx.db, ctx.token, now)
        if (!row) refuse(Code.tokenInvalid, 'token无效')
        // A client that flushes twice in a row (launch and home page) gets the same successor.
        if (row.replaced_by !== null)
          return ok({}, { token: tokenRecord(currentToken(ctx.db, row)) })
        if (now - row.created_at < TOKEN_REFRESH_AGE_MS) return ok({})
        return ok({}, { token: tokenRecord(replaceToken(ctx.db, row, now)) })
      })
      return answer.immediate()
    },
  }),
}
