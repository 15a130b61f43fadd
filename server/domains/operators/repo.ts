// Operator accounts, their sign-in with lock-out, their sessions and the audit log.
import { createHash, randomBytes } from 'node:crypto'
import bcrypt from 'bcryptjs'
import { OPERATOR_ROLES, type AuditEntry, type Operator, type OperatorRole, type OperatorSession } from '../../core/console'
import { refuse, type DB } from '../../core/types'

/** bcrypt's work factor for new passwords: about 70 ms a check here, slow for a guesser. */
export const HASH_COST = 10
/** Failed sign-ins within the window that lock an account, and how long it stays locked. */
export const LOCK_AFTER = 5
/**
 * The account window runs from the first counted failure and does not slide with later ones.
 * addressBusy uses the same length, but counted back from the current time.
 */
export const FAIL_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
/** A console session unused this long ends. */
export const SESSION_IDLE_MS = 8 * 60 * 60 * 1000
/**
 * last_seen_at is rewritten at most once in this step, so a busy session does not cost a write per
 * request. The idle limit counts from the stored time, so a session may end up to a minute early
 * by its real last use.
 */
const SEEN_STEP_MS = 60_000

export const PASSWORD_MIN = 8
// bcrypt reads at most 72 bytes: a longer password would be cut without a word.
export const PASSWORD_MAX_BYTES = 72

/** Failed sign-ins from one address within the window after which it must wait. */
export const ADDRESS_FAILURES = 30
export const ADDRESS_BUSY = '登录尝试过于频繁，请稍后再试'
/**
 * One text for an unknown account, a disabled one and a wrong password, so the answer does not
 * tell which accounts exist.
 */
export const WRONG = '账号或密码错误'
/**
 * The minutes come from LOCK_MS, 15 at present, and name the full lock even when part of it has
 * passed.
 */
export const LOCKED = `登录失败次数过多，账号已锁定，请${LOCK_MS / 60000}分钟后再试`

/**
 * The sessions table holds this digest and not the token, so a stored row cannot be used to sign
 * in. A fast unsalted hash is enough because the token is 32 random bytes, not something a person
 * chose.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex')
/**
 * 32 random bytes in lowercase hex make 64 characters. Change this together with the token made in
 * signIn, or new sessions will be turned away.
 */
const TOKEN = /^[0-9a-f]{64}$/

// Compared against when the account is unknown, so the answer takes as long as for a known one.
const DUMMY_HASH = bcrypt.hashSync(randomBytes(16).toString('hex'), HASH_COST)

/**
 * Gives the first rule the password breaks, as a message for the operator, or undefined when it
 * passes. createOperator and setPassword both run it before hashing.
 */
export function passwordProblem(password: string): string | undefined {
  // Spreading the string counts code points, so a character outside the basic plane counts once
  // and not as two.
  if ([...password].length < PASSWORD_MIN) return `密码至少${PASSWORD_MIN}位`
  // The limit is in UTF-8 bytes: 23 Chinese characters plus "a1" take 71 bytes and pass, 24 plus
  // "a1" take 74 and are refused.
  if (Buffer.byteLength(password) > PASSWORD_MAX_BYTES) return '密码过长'
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字'
  return undefined
}

/**
 * bcrypt writes the salt and the cost into the hash itself, so hashes made at another cost still
 * verify after HASH_COST changes. The call is synchronous and blocks the event loop while it runs.
 */
export const hashPassword = (password: string, cost = HASH_COST) => bcrypt.hashSync(password, cost)

/**
 * The whole row with its secret and its lock state. signIn copies the public fields out by name,
 * so the hash does not travel on with the operator.
 */
interface OperatorRow extends Operator {
  password_hash: string
  is_active: number
  failed_count: number
  /**
   * Start of the current run of failures, or null when none is open.
   */
  first_failed_at: number | null
  /**
   * Time in ms at which the lock ends. A past value counts as unlocked and need not be cleared
   * first.
   */
  locked_until: number | null
}

/** An operator as the console lists them. */
export interface OperatorCard extends Operator {
  is_active: number
  /**
   * Worked out at read time from locked_until; it is not a column.
   */
  locked: boolean
  last_sign_in_at: number | null
  created_at: number
}

/**
 * The checks run before the hashing, so a refused request does not pay for bcrypt. The role is
 * checked at run time because its type is gone by then. Returns the new row's id.
 */
export async function createOperator(db: DB, o: { account: string; name: string; role: OperatorRole; password: string; now: number; cost?: number }): Promise<number> {
  if (!OPERATOR_ROLES.includes(o.role)) refuse('角色不存在')
  const problem = passwordProblem(o.password)
  if (problem) refuse(problem)
  if (await db.prepare('SELECT 1 FROM operators WHERE account = ?').get(o.account)) refuse('账号已存在')
  const hash = hashPassword(o.password, o.cost)
  return Number(
    (await db
      .prepare('INSERT INTO operators (account, name, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(o.account, o.name, o.role, hash, o.now, o.now)).lastInsertRowid,
  )
}

/**
 * Names its columns instead of selecting all, which keeps password_hash out of the console's
 * answers and out of the audit entries built from this card.
 */
export async function operatorCard(db: DB, id: number, now: number): Promise<OperatorCard | undefined> {
  const r = await db
    .prepare('SELECT id, account, name, role, is_active, locked_until, last_sign_in_at, created_at FROM operators WHERE id = ?')
    .get(id) as (Omit<OperatorCard, 'locked'> & { locked_until: number | null }) | undefined
  if (!r) return undefined
  // The lock time is swapped for a yes or no against `now`. A lock that ends exactly at `now`
  // already reads as open.
  const { locked_until: until, ...card } = r
  return { ...card, locked: until !== null && until > now }
}

export async function listOperators(db: DB, now: number): Promise<OperatorCard[]> {
  const ids = await db.prepare('SELECT id FROM operators ORDER BY id').all() as Array<{ id: number }>
  // Promise.all keeps the id order, whichever read finishes first.
  return (Promise.all(ids.map(async (r) => await operatorCard(db, r.id, now) as OperatorCard)))
}

/** Active administrators other than `exceptId`: the last one may not be disabled or demoted. */
const otherAdmins = async (db: DB, exceptId: number) =>
  (await db.prepare("SELECT COUNT(*) AS n FROM operators WHERE role = 'admin' AND is_active = 1 AND id <> ?").get(exceptId) as { n: number }).n

/**
 * Changes just the fields given; an undefined one keeps its stored value.
 */
export async function updateOperator(db: DB, id: number, change: { name?: string; role?: OperatorRole; isActive?: boolean }, now: number): Promise<void> {
  const r = await db.prepare('SELECT role, is_active FROM operators WHERE id = ?').get(id) as { role: OperatorRole; is_active: number } | undefined
  if (!r) refuse('账号不存在')
  // A disabled administrator is not counted among the active ones, so demoting one takes nothing
  // away and skips the check below.
  const losesAdmin = r.role === 'admin' && r.is_active === 1 && ((change.role && change.role !== 'admin') || change.isActive === false)
  if (losesAdmin && await otherAdmins(db, id) === 0) refuse('至少保留一个启用的管理员')
  // COALESCE keeps the column when its parameter is null. Disabling passes 0, which is not null
  // and so is written.
  await db.prepare(
    `UPDATE operators SET name = COALESCE(?, name), role = COALESCE(?, role), is_active = COALESCE(?, is_active), updated_at = ? WHERE id = ?`,
  ).run(change.name ?? null, change.role ?? null, change.isActive === undefined ? null : change.isActive ? 1 : 0, now, id)
  // A disabled account or a changed role signs in again: its open sessions end now.
  if (change.isActive === false || (change.role && change.role !== r.role)) await endOperatorSessions(db, id)
}

/**
 * Also clears the failure count and the lock, so a locked operator can sign in with the new
 * password at once. Sessions opened under the old password end.
 */
export async function setPassword(db: DB, id: number, password: string, now: number): Promise<void> {
  const problem = passwordProblem(password)
  if (problem) refuse(problem)
  // The number of changed rows doubles as the existence check: 0 means there is no such id.
  const changed = (await db
    .prepare('UPDATE operators SET password_hash = ?, failed_count = 0, first_failed_at = NULL, locked_until = NULL, updated_at = ? WHERE id = ?')
    .run(hashPassword(password), now, id)).changes
  if (changed !== 1) refuse('账号不存在')
  await endOperatorSessions(db, id)
}

export async function endOperatorSessions(db: DB, operatorId: number): Promise<void> {
  await db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(operatorId)
}

/**
 * The plain token appears here and is not stored, so the caller must pass it on now. On failure
 * operatorId is null just when the account is unknown.
 */
export type SignIn = { ok: true; operator: Operator; token: string; csrf: string } | { ok: false; msg: string; operatorId: number | null }

/**
 * Checks a password and opens a session. Failures count per account: the LOCK_AFTER-th within
 * FAIL_WINDOW_MS locks it for LOCK_MS, and a locked account is refused even with the right
 * password. An unknown or disabled account answers as a wrong password.
 */
export async function signIn(db: DB, account: string, password: string, now: number): Promise<SignIn> {
  const row = await db.prepare('SELECT * FROM operators WHERE account = ?').get(account) as OperatorRow | undefined
  if (!row) {
    // The result is thrown away; the call is made for the time it takes.
    bcrypt.compareSync(password, DUMMY_HASH)
    return { ok: false, msg: WRONG, operatorId: null }
  }
  // Comes before the password check, so attempts during a lock neither run bcrypt nor add to the
  // count nor prolong the lock.
  if (row.locked_until !== null && row.locked_until > now) return { ok: false, msg: LOCKED, operatorId: row.id }
  const good = bcrypt.compareSync(password, row.password_hash)
  if (!good || row.is_active !== 1) {
    // A right password on a disabled account leaves the counters alone, yet still gets the
    // wrong-password answer below.
    if (!good) {
      // With failures at minutes 0, 4, 8 and 12, a fifth at minute 14 makes the count 5 and locks
      // until minute 29. A fifth at minute 16 lies outside the window and starts again at 1.
      const fresh = row.first_failed_at === null || now - row.first_failed_at > FAIL_WINDOW_MS
      const count = fresh ? 1 : row.failed_count + 1
      const lock = count >= LOCK_AFTER
      // Locking resets the count and the window start, so once the lock ends it takes LOCK_AFTER
      // new failures to lock again.
      await db.prepare('UPDATE operators SET failed_count = ?, first_failed_at = ?, locked_until = ? WHERE id = ?').run(
        lock ? 0 : count,
        lock ? null : fresh ? now : row.first_failed_at,
        lock ? now + LOCK_MS : null,
        row.id,
      )
      if (lock) return { ok: false, msg: LOCKED, operatorId: row.id }
    }
    return { ok: false, msg: WRONG, operatorId: row.id }
  }
  await db.prepare('UPDATE operators SET failed_count = 0, first_failed_at = NULL, locked_until = NULL, last_sign_in_at = ? WHERE id = ?').run(now, row.id)
  // The two values are independent. The token is stored as a digest, while csrf is stored as it is
  // because sessionOf must hand it back.
  const token = randomBytes(32).toString('hex')
  const csrf = randomBytes(32).toString('hex')
  await db.prepare('INSERT INTO operator_sessions (token, operator_id, csrf, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(digest(token), row.id, csrf, now, now)
  return { ok: true, operator: { id: row.id, account: row.account, name: row.name, role: row.role }, token, csrf }
}

/** Whether an address failed to sign in too often lately, whichever accounts it tried. */
export async function addressBusy(db: DB, ip: string, now: number): Promise<boolean> {
  // Counts audit rows, so the limit depends on the sign-in route writing exactly this action name
  // with the address. A successful sign-in does not reset it; failures drop out as they grow older
  // than the window.
  const n = (
    await db.prepare("SELECT COUNT(*) AS n FROM operator_audit WHERE action = 'session/signInFailed' AND ip = ? AND at > ?").get(ip, now - FAIL_WINDOW_MS) as { n: number }
  ).n
  return n >= ADDRESS_FAILURES
}

/**
 * Finds the operator behind a token, or undefined. Name and role are read from the operators table
 * on each call, not from a copy made at sign-in.
 */
export async function sessionOf(db: DB, token: string, now: number): Promise<OperatorSession | undefined> {
  // A malformed token is turned away without a hash or a query.
  if (!TOKEN.test(token)) return undefined
  const key = digest(token)
  const r = await db
    .prepare(
      `SELECT o.id, o.account, o.name, o.role, o.is_active, s.csrf, s.last_seen_at
         FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token = ?`,
    )
    .get(key) as (Operator & { is_active: number; csrf: string; last_seen_at: number }) | undefined
  if (!r) return undefined
  // A session that has gone idle or whose operator is disabled is deleted when its token is next
  // presented.
  if (r.is_active !== 1 || now - r.last_seen_at > SESSION_IDLE_MS) {
    await db.prepare('DELETE FROM operator_sessions WHERE token = ?').run(key)
    return undefined
  }
  if (now - r.last_seen_at >= SEEN_STEP_MS) await db.prepare('UPDATE operator_sessions SET last_seen_at = ? WHERE token = ?').run(now, key)
  return { operator: { id: r.id, account: r.account, name: r.name, role: r.role }, csrf: r.csrf }
}

/**
 * A malformed or unknown token is ignored, so signing out twice does no harm.
 */
export async function endSession(db: DB, token: string): Promise<void> {
  if (TOKEN.test(token)) await db.prepare('DELETE FROM operator_sessions WHERE token = ?').run(digest(token))
}

/**
 * A missing before or after becomes null first, because JSON.stringify(undefined) gives no string.
 * The column then holds the text "null", which auditPage can parse.
 */
export async function writeAudit(db: DB, e: AuditEntry): Promise<void> {
  await db.prepare(
    'INSERT INTO operator_audit (operator_id, account, action, target, before_json, after_json, ip, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(e.operatorId, e.account, e.action, e.target, JSON.stringify(e.before ?? null), JSON.stringify(e.after ?? null), e.ip, e.at)
}

export interface AuditRow {
  id: number
  account: string
  action: string
  target: string
  before: unknown
  after: unknown
  ip: string
  at: number
}

/**
 * An empty or absent filter matches all rows; a given one must match exactly. The count and the
 * page share one condition, so total fits the list.
 */
export async function auditPage(db: DB, ask: { account?: string; action?: string; target?: string; limit: number; offset: number }): Promise<{ list: AuditRow[]; total: number }> {
  const where = `(@account = '' OR account = @account) AND (@action = '' OR action = @action) AND (@target = '' OR target = @target)`
  const params = { account: ask.account ?? '', action: ask.action ?? '', target: ask.target ?? '' }
  const total = (await db.prepare(`SELECT COUNT(*) AS n FROM operator_audit WHERE ${where}`).get(params) as { n: number }).n
  // Newest first; id settles the order of entries with the same time, so pages do not overlap on
  // ties.
  const rows = await db
    .prepare(`SELECT id, account, action, target, before_json, after_json, ip, at FROM operator_audit WHERE ${where} ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: ask.limit, offset: ask.offset }) as Array<Omit<AuditRow, 'before' | 'after'> & { before_json: string; after_json: string }>
  return { list: rows.map(({ before_json: b, after_json: a, ...r }) => ({ ...r, before: JSON.parse(b), after: JSON.parse(a) })), total }
}
