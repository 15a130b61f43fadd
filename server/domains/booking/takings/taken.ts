/*
 * Reads and moves the visits a caregiver has taken, each a receivings row joined to its visit,
 * order and customer. The status shown is computed by TAKEN_STATUS at every read, so it follows
 * the visit row without being stored. Starting and ending go through step, which reads, checks and
 * writes in one transaction; giving back and reporting run transactions with checks of their own.
 * Starting, ending and giving back also write to the receivings row and emit an event before the
 * transaction ends.
 */
import { refuse, type DB, type Links } from '../../../core/types'
import { dateTime, yuan } from '../../../core/params'
import type { VisitRow } from '../hall/hall'
import { CANCEL_WINDOW_MS, TAKEN_STATUS, type TakenStatus } from './takings'
import { VISIT } from '../states'

// Taken visits.

interface TakenRow extends VisitRow {
  /**
   * The id the caregiver's calls use. The inherited id is the visit's own, and mixing them up
   * would update the wrong row.
   */
  receiving_id: number
  status: TakenStatus
  order_type: number
  taken_at: number
  /**
   * The commission kept on the taking, aliased so that it cannot collide with a column of d.*.
   */
  r_commission_cents: number
  nickname: string
  avatar: string
}

/**
 * TAKEN_STATUS names the aliases r and d, so each FROM put after these columns must define them,
 * along with o and u.
 */
const TAKEN_COLUMNS = `SELECT d.*, o.created_at AS order_created_at, o.order_status AS parent_status, o.pay_status,
    r.id AS receiving_id, r.order_type, r.taken_at, r.commission_cents AS r_commission_cents,
    u.nickname, u.avatar, (${TAKEN_STATUS}) AS status`

/**
 * Starts from the takings, so one that was given back is still found, even when its visit has
 * since gone to someone else.
 */
const TAKEN_SELECT = `${TAKEN_COLUMNS}
  FROM receivings r
  JOIN service_order_details d ON d.id = r.order_detail_id
  JOIN service_orders o ON o.id = d.order_id
  JOIN users u ON u.id = d.user_id`

// The tabs of the visits the caregiver still holds (taken, in service, awaiting rating) and the
// visit state each one is. They are read from the visits the caregiver holds in that state (the
// staff index), so the list costs what those few visits cost, not the caregiver's whole history.
const HELD_TABS: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 3 }

/**
 * SQLite keeps the written table order for a CROSS JOIN, so the few held visits are read first.
 * The conditions on r leave out earlier takings of the same visit, by others or given back, which
 * would otherwise list it twice.
 */
const HELD_SELECT = `${TAKEN_COLUMNS}
  FROM service_order_details d
  CROSS JOIN receivings r
  JOIN service_orders o ON o.id = d.order_id
  JOIN users u ON u.id = d.user_id
  WHERE d.staff_user_id = @me AND d.order_status = @state
    AND r.order_detail_id = d.id AND r.cancelled_at IS NULL AND r.staff_user_id = @me AND r.order_type = @type`

/** `tab` is the list's status tab: 0 all, 1…5 the states 0…4. */
export async function takenList(db: DB, staffUserId: number, tab: number, orderType: number, limit: number, offset: number) {
  // Tabs 0, 4 and 5 have no entry and use the second query. It computes the status in a subquery
  // because standard SQL does not let WHERE name an alias of its own SELECT; tab 5, for example,
  // keeps status 4.
  const held = HELD_TABS[tab]
  const rows = (
    held !== undefined
      ? await db.prepare(`${HELD_SELECT} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`).all({ me: staffUserId, type: orderType, state: held, limit, offset })
      : await db
          .prepare(
            `SELECT * FROM (${TAKEN_SELECT} WHERE r.staff_user_id = @me AND r.order_type = @type) AS taken
              WHERE @tab = 0 OR status = @tab - 1
              ORDER BY receiving_id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ me: staffUserId, type: orderType, tab, limit, offset })
  ) as TakenRow[]
  return rows.map((r) => ({
    id: r.receiving_id,
    status: r.status,
    is_urgent: r.is_urgent === 1,
    patient_info: {
      avatar: r.avatar,
      nickname: r.nickname,
      thumb: r.thumb,
      name: r.name,
      commission: yuan(r.r_commission_cents),
      full_address: r.user_home_address_name,
      to_door_time: r.to_door_time,
    },
  }))
}

/**
 * Matches the taking's id together with its caregiver, so someone else's taking gives undefined
 * just as an unknown id does.
 */
async function takenOf(db: DB, staffUserId: number, id: number): Promise<TakenRow | undefined> {
  return await db.prepare(`${TAKEN_SELECT} WHERE r.id = ? AND r.staff_user_id = ?`).get(id, staffUserId) as TakenRow | undefined
}

export async function takenInfo(db: DB, staffUserId: number, id: number) {
  const r = await takenOf(db, staffUserId, id)
  if (!r) return undefined
  // Once the caregiver no longer holds the visit, the person's phone and the map point are withheld.
  const holds = r.status !== 4
  return {
    id: r.receiving_id,
    status: r.status,
    create_time: dateTime(r.order_created_at),
    start_to_door_time: dateTime(r.taken_at),
    basic_info: r.basic_info,
    commission: yuan(r.r_commission_cents),
    is_report: r.is_report,
    report_thumb: holds ? r.report_thumb : '',
    details: {
      thumb: r.thumb,
      name: r.name,
      service_label: r.service_label,
      user_protected_id: r.user_protected_id,
      user_protected_name: r.user_protected_name,
      user_protected_mobile: holds ? r.user_protected_mobile : '',
      to_door_time: r.to_door_time,
      user_home_address_name: r.user_home_address_name,
      coordinate_tx: holds ? r.coordinate_tx : '',
      special_cases: { describe: r.special_cases_describe, thumb: r.special_cases_thumb },
    },
  }
}

/**
 * Moves a taking on from status `from`. The run callback does the writing and answers whether its
 * guarded UPDATE still matched the visit; false means the visit changed after the read, and the
 * refusal undoes the transaction.
 */
async function step(db: DB, staffUserId: number, id: number, from: TakenStatus, run: (r: TakenRow) => Promise<boolean>): Promise<void> {
  await db
    .transaction(async (): Promise<void> => {
      const r = await takenOf(db, staffUserId, id)
      if (!r) refuse('订单不存在')
      if (r.status !== from) refuse(wrongState(r.status))
      // A refusal rolls back whatever the step wrote before it found the visit changed.
      if (!(await run(r))) refuse('订单状态已变化，请刷新')
    })()
}

/**
 * Indexed by the status actually found: starting twice finds 1 and says the service has already
 * begun. Entry 0 is reached from endService alone, since startService accepts that status.
 */
function wrongState(status: TakenStatus): string {
  return ['请先开始服务', '服务已开始', '服务已完成', '服务已完成', '订单已取消'][status]
}

/** What the visit's events say of it. */
const told = (r: TakenRow, staffUserId: number, at: number) => ({ visitId: r.id, customerId: r.user_id, staffUserId, name: r.name, at })

/** Why a visit booked from `startAt` cannot start at `now` with this allowance, or null. */
export function earlyStartProblem(startAt: number, now: number, earlyMs: number): string | null {
  // Booked for 14:00 with 120 minutes allowed, from is 12:00: one millisecond earlier is refused,
  // 12:00 itself passes. A start that is not a finite number sets no limit. The message drops the
  // seconds.
  const from = startAt - earlyMs
  if (!Number.isFinite(startAt) || now >= from) return null
  return `未到服务时间，最早可于${dateTime(from).slice(0, 16)}开始服务`
}

export async function startService(db: DB, staffUserId: number, id: number, thumb: string, now: number, earlyMs: number, links: Links): Promise<void> {
  await step(db, staffUserId, id, 0, async (r) => {
    const early = earlyStartProblem(r.to_door_start_at, now, earlyMs)
    if (early) refuse(early)
    // The WHERE repeats the state and the caregiver checked at the read, so a visit that moved in
    // between gives 0 changes instead of being overwritten.
    const ok = (await db
      .prepare(
        `UPDATE service_order_details SET order_status = ${VISIT.inService}, start_to_door_thumb = ?, start_to_door_at = ?, updated_at = ?
          WHERE id = ? AND order_status = ${VISIT.taken} AND staff_user_id = ?`,
      )
      .run(thumb, now, now, r.id, staffUserId)).changes
    // Written before ok is looked at; when ok is not 1, step refuses and this goes back with the
    // rest.
    await db.prepare('UPDATE receivings SET started_at = ?, updated_at = ? WHERE id = ?').run(now, now, r.receiving_id)
    if (ok === 1) await links.emit('visitStarted', db, told(r, staffUserId, now))
    return ok === 1
  })
}

export interface EndFields {
  end_thumb: string
  end_video: string
  end_summary: string
  bar_code: string
}

/**
 * Expects status 1, which is the visit state inService (2), and leaves the visit at ended (3),
 * read by the caregiver as 2.
 */
export async function endService(db: DB, staffUserId: number, id: number, f: EndFields, now: number, links: Links): Promise<void> {
  await step(db, staffUserId, id, 1, async (r) => {
    const ok = (await db
      .prepare(
        `UPDATE service_order_details
            SET order_status = ${VISIT.ended}, end_thumb = ?, end_video = ?, end_summary = ?, bar_code = ?, end_at = ?, updated_at = ?
          WHERE id = ? AND order_status = ${VISIT.inService} AND staff_user_id = ?`,
      )
      .run(f.end_thumb, f.end_video, f.end_summary, f.bar_code, now, now, r.id, staffUserId)).changes
    // helpFigures counts the takings that have ended_at set, so the services figure depends on
    // this write.
    await db.prepare('UPDATE receivings SET ended_at = ?, updated_at = ? WHERE id = ?').run(now, now, r.receiving_id)
    if (ok === 1) await links.emit('visitEnded', db, told(r, staffUserId, now))
    return ok === 1
  })
}

/** Gives a taken visit back to the hall, within the cancel window after taking it. */
export async function cancelTaken(db: DB, staffUserId: number, id: number, now: number, links: Links): Promise<void> {
  // Does not use step because two statuses may be given back: 0 and 1, as long as the window is
  // open.
  await db
    .transaction(async (): Promise<void> => {
      const r = await takenOf(db, staffUserId, id)
      if (!r) refuse('订单不存在')
      if (r.status === 4) refuse('订单已取消')
      if (r.status > 1) refuse('服务已完成，不能取消')
      // Strictly greater, so a cancel exactly 300000 ms after taking still passes.
      if (now - r.taken_at > CANCEL_WINDOW_MS) refuse('接单已超过5分钟，不能取消，请联系客服')
      // Clears the caregiver and the start details along with the state, so the next caregiver
      // finds the visit as if it had never been taken.
      const ok = (await db
        .prepare(
          `UPDATE service_order_details
              SET order_status = ${VISIT.open}, staff_user_id = NULL, taken_at = NULL, start_to_door_thumb = '', start_to_door_at = NULL,
                  updated_at = ?
            WHERE id = ? AND staff_user_id = ? AND order_status IN (${VISIT.taken}, ${VISIT.inService})`,
        )
        .run(now, r.id, staffUserId)).changes
      if (ok !== 1) refuse('订单状态已变化，请刷新')
      // The row is kept and marked. TAKEN_STATUS tests cancelled_at first, so this taking reads 4
      // whoever takes the visit next.
      await db.prepare('UPDATE receivings SET cancelled_at = ?, updated_at = ? WHERE id = ?').run(now, now, r.receiving_id)
      await links.emit('visitGivenBack', db, told(r, staffUserId, now))
    })()
}

export async function saveReport(db: DB, staffUserId: number, id: number, path: string, explain: string, now: number): Promise<void> {
  await db
    .transaction(async (): Promise<void> => {
      const r = await takenOf(db, staffUserId, id)
      if (!r) refuse('订单不存在')
      // Comes before the status checks, so a visit that needs no report says so whatever state it
      // is in.
      if (r.is_report !== 1) refuse('该订单无需上传检测报告')
      if (r.status === 4) refuse('订单已取消')
      // Statuses 2 and 3 pass, so a report can come before or after the rating, and a later one
      // replaces the earlier.
      if (r.status < 2) refuse('服务完成后才能上传检测报告')
      await db.prepare('UPDATE service_order_details SET report_thumb = ?, report_explain = ?, report_at = ?, updated_at = ? WHERE id = ?').run(
        path,
        explain,
        now,
        now,
        r.id,
      )
    })()
}

// The person of a visit, for the caregiver who holds it.

export async function heldPerson(db: DB, staffUserId: number, personId: number, links: Links) {
  // The person as the customer keeps them (a deleted record still describes the booked visit);
  // the copy taken at booking fills in when the record is gone.
  const row = await db
    .prepare(
      `SELECT d.user_id, d.user_protected_name, d.user_protected_mobile, d.user_protected_sex
         FROM receivings r
         JOIN service_order_details d ON d.id = r.order_detail_id
        WHERE r.staff_user_id = ? AND d.user_protected_id = ? AND (${TAKEN_STATUS}) <> 4
        ORDER BY r.id DESC LIMIT 1`,
    )
    .get(staffUserId, personId) as
    | { user_id: number; user_protected_name: string; user_protected_mobile: string; user_protected_sex: number | null }
    | undefined
  if (!row) return undefined
  // Looked up under the customer of the visit, not the caregiver. Without a provider or a record,
  // name, mobile and sex come from the booking copy, while id_card and address, which have no copy
  // here, are empty.
  const p = await links.provider('personOnFile')?.(db, row.user_id, personId)
  return {
    id: personId,
    name: p?.name ?? row.user_protected_name,
    id_card: p?.id_card ?? '',
    mobile: p?.mobile ?? row.user_protected_mobile,
    address: p?.address ?? '',
    sex: p?.sex ?? row.user_protected_sex ?? 2,
  }
}
