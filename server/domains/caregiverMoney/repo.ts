import { refuse, type DB } from '../../core/types'
import { dateTime, yuan } from '../../core/params'
import { ensureRoom, RECORD_LIMIT } from '../../core/limits'

/** Movements of the commission: a credit for a rated visit, a debit for a withdrawal. */
export const MOVEMENT = { credit: 1, debit: 2 } as const

/** A caregiver's balances; all 0 before anything was credited. */
export async function balances(db: DB, userId: number) {
  const row = await db
    .prepare('SELECT total_cents, available_cents, withdrawn_cents, credited_visits FROM commission_balances WHERE user_id = ?')
    .get(userId) as { total_cents: number; available_cents: number; withdrawn_cents: number; credited_visits: number } | undefined
  return {
    totalCents: row?.total_cents ?? 0,
    availableCents: row?.available_cents ?? 0,
    withdrawnCents: row?.withdrawn_cents ?? 0,
    creditedVisits: row?.credited_visits ?? 0,
  }
}

/**
 * The four figures. "Not yet credited" is the commission of the visits the caregiver holds that
 * their customers have not rated yet.
 */
export async function summary(db: DB, userId: number, pendingCents: number) {
  const b = await balances(db, userId)
  return {
    total_commission: yuan(b.totalCents),
    can_commission: yuan(b.availableCents),
    treat_commission: yuan(pendingCents),
    already_commission: yuan(b.withdrawnCents),
  }
}

export async function movements(db: DB, userId: number, w: { limit: number; offset: number }) {
  const rows = await db
    .prepare('SELECT source, status, price_cents, created_at FROM commission_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, w.limit, w.offset) as Array<{ source: string; status: number; price_cents: number; created_at: number }>
  return rows.map((r) => ({ source: r.source, status: r.status, price: yuan(r.price_cents), create_time: dateTime(r.created_at) }))
}

/**
 * Withdraws to WeChat: the amount leaves the withdrawable balance at once and counts as withdrawn,
 * and a request waits for finance to pay it out or refuse it (decideWithdrawal). The conditional
 * update is the guard: of two withdrawals at the same moment, the second finds the balance
 * already lowered and changes nothing.
 */
export async function withdraw(db: DB, userId: number, cents: number, now: number, hasProfile: (db: DB, userId: number) => Promise<boolean>): Promise<void> {
  await db.transaction(async () => {
    if (!(await hasProfile(db, userId))) refuse('医护资料不存在，请联系平台')
    const changed = (await db
      .prepare(
        `UPDATE commission_balances SET available_cents = available_cents - @cents, withdrawn_cents = withdrawn_cents + @cents, updated_at = @now
          WHERE user_id = @user AND available_cents >= @cents`,
      )
      .run({ cents, now, user: userId })).changes
    if (changed !== 1) refuse('已超过可提现金额')
    const record = (await db.prepare('INSERT INTO commission_records (user_id, source, status, price_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      '佣金提现-微信',
      MOVEMENT.debit,
      cents,
      now,
    )).lastInsertRowid
    await db.prepare('INSERT INTO withdrawals (user_id, cents, record_id, created_at) VALUES (?, ?, ?, ?)').run(userId, cents, record, now)
      })()
}

export const WITHDRAWAL = { waiting: 0, paid: 1, refused: 2 } as const

/**
 * Finance's decision on a waiting withdrawal: paid out, or refused, when the amount goes back to
 * the withdrawable balance (and leaves "withdrawn") with a credit movement naming the reason.
 */
export async function decideWithdrawal(db: DB, id: number, decision: { pay: true } | { pay: false; reason: string }, now: number): Promise<void> {
  await db.transaction(async () => {
    const w = await db.prepare('SELECT user_id, cents, status FROM withdrawals WHERE id = ?').get(id) as { user_id: number; cents: number; status: number } | undefined
    if (!w) refuse('提现申请不存在')
    if (w.status !== WITHDRAWAL.waiting) refuse('该提现申请已处理')
    const done = (await db
      .prepare(`UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = ${WITHDRAWAL.waiting}`)
      .run(decision.pay ? WITHDRAWAL.paid : WITHDRAWAL.refused, decision.pay ? '' : decision.reason, now, id)).changes
    if (done !== 1) refuse('该提现申请已处理')
    if (decision.pay) return
    const back = (await db
      .prepare(
        `UPDATE commission_balances SET available_cents = available_cents + @cents, withdrawn_cents = withdrawn_cents - @cents, updated_at = @now
          WHERE user_id = @user AND withdrawn_cents >= @cents`,
      )
      .run({ cents: w.cents, now, user: w.user_id })).changes
    if (back !== 1) throw new Error(`withdrawal ${id}: the balance of user ${w.user_id} does not hold the amount withdrawn`)
    await db.prepare('INSERT INTO commission_records (user_id, source, status, price_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
      w.user_id,
      `提现未通过退回-${decision.reason}`.slice(0, 100),
      MOVEMENT.credit,
      w.cents,
      now,
    )
      })()
}

export async function withdrawalState(db: DB, id: number) {
  return await db.prepare('SELECT id, user_id, cents, status, reason, decided_at FROM withdrawals WHERE id = ?').get(id) as Record<string, unknown> | undefined
}

export async function withdrawalPage(db: DB, ask: { status?: number; limit: number; offset: number }) {
  const where = '(CAST(@status AS INTEGER) IS NULL OR w.status = @status)'
  const total = (await db.prepare(`SELECT COUNT(*) AS n FROM withdrawals w WHERE ${where}`).get({ status: ask.status ?? null }) as { n: number }).n
  const list = await db
    .prepare(
      `SELECT w.id, w.user_id, u.account, u.nickname, w.cents, w.channel, w.status, w.reason, w.created_at, w.decided_at, COALESCE(b.available_cents, 0) AS available_cents
         FROM withdrawals w JOIN users u ON u.id = w.user_id LEFT JOIN commission_balances b ON b.user_id = w.user_id
        WHERE ${where} ORDER BY w.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ status: ask.status ?? null, limit: ask.limit, offset: ask.offset })
  return { total, list }
}

export async function bankTypes(db: DB) {
  return await db.prepare('SELECT id, name FROM bank_types ORDER BY sort, id').all() as Array<{ id: number; name: string }>
}

export const isBankType = async (db: DB, name: string): Promise<boolean> => !!await db.prepare('SELECT 1 FROM bank_types WHERE name = ?').get(name)

export async function cards(db: DB, userId: number) {
  return await db.prepare('SELECT id, bank, card_number, mobile FROM user_banks WHERE user_id = ? ORDER BY id DESC').all(userId) as Array<{
    id: number
    bank: string
    card_number: string
    mobile: string
  }>
}

export async function addCard(db: DB, userId: number, card: { bank: string; card_number: string; mobile: string }, now: number): Promise<number> {
  return db.transaction(async () => {
    if (await db.prepare('SELECT 1 FROM user_banks WHERE user_id = ? AND card_number = ?').get(userId, card.card_number)) refuse('该银行卡已添加')
    await ensureRoom(db, { table: 'user_banks', userId, counts: '1 = 1', msg: `银行卡最多添加${RECORD_LIMIT}张，请删除不用的后再添加` })
    return Number(
      (await db
        .prepare('INSERT INTO user_banks (user_id, bank, card_number, mobile, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, card.bank, card.card_number, card.mobile, now)).lastInsertRowid,
    )
    })()
}

/** Removes one of the caller's cards; another caregiver's card is "not there". */
export async function removeCard(db: DB, userId: number, id: number): Promise<boolean> {
  return (await db.prepare('DELETE FROM user_banks WHERE id = ? AND user_id = ?').run(id, userId)).changes === 1
}
