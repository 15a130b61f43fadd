// The platform's own hand on visits: a dispatcher assigns a waiting visit to a caregiver on duty
// or takes a taken one back to the hall; the console also lists every visit with its state.
import { need, refuse, type DB, type Links } from '../../core/types'
import { take, visitOf } from './hall/hall'
import { ORDER, PAY, VISIT } from './states'

/**
 * Assigns a waiting visit: it is taken on the caregiver's behalf as an assigned visit (their
 * "指派单"), by the hall's own taking, so the hall's race guard holds: of two dispatchers, or a
 * dispatcher and a caregiver in the hall, exactly one gets the visit.
 */
export async function assignVisit(db: DB, visitId: number, staffUserId: number, now: number, links: Links): Promise<number> {
  return db
    .transaction(async (): Promise<number> => {
      const v = await visitOf(db, visitId) ?? refuse('订单不存在')
      if (v.parent_status !== ORDER.paid || v.pay_status !== PAY.paid) refuse('订单未支付或已取消，不能指派')
      if (v.order_status !== VISIT.open || v.staff_user_id != null) refuse('该订单已被接取，请刷新')
      const type = (await db.prepare('SELECT staff_type_id FROM service_order_details WHERE id = ?').get(visitId) as { staff_type_id: number | null }).staff_type_id
      const fit = (await need(links, 'dutyStaff')(db, { areaId: v.area_id, staffTypeId: type })).some((s) => s.user_id === staffUserId)
      if (!fit) refuse('该医护不在上班中，或城市、类型与订单不符')
      const staff = await need(links, 'workingStaff')(db, staffUserId) ?? refuse('医护不存在')
      const claimed = (await db
        .prepare(
          `UPDATE service_order_details SET assigned_staff_user_id = ?, is_assign = 1, updated_at = ?
            WHERE id = ? AND order_status = ${VISIT.open} AND staff_user_id IS NULL AND assigned_staff_user_id IS NULL`,
        )
        .run(staffUserId, now, visitId)).changes
      if (claimed !== 1) refuse('该订单已被其他调度员指派，请刷新')
      return take(db, staff, visitId, now, links)
    })()
}

/** Takes a taken visit (not yet started) back from its caregiver: it waits in the hall again. */
export async function takeBackVisit(db: DB, visitId: number, now: number, links: Links): Promise<void> {
  await db.transaction(async (): Promise<void> => {
    const v = await visitOf(db, visitId) ?? refuse('订单不存在')
    if (v.order_status !== VISIT.taken || v.staff_user_id == null) refuse(v.order_status === VISIT.open ? '该订单尚无医护接单' : '服务已开始或订单已结束，不能收回')
    const staffUserId = v.staff_user_id
    const ok = (await db
      .prepare(
        `UPDATE service_order_details SET order_status = ${VISIT.open}, staff_user_id = NULL, assigned_staff_user_id = NULL, taken_at = NULL, updated_at = ?
          WHERE id = ? AND order_status = ${VISIT.taken} AND staff_user_id = ?`,
      )
      .run(now, visitId, staffUserId)).changes
    if (ok !== 1) refuse('订单状态已变化，请刷新')
    await db.prepare('UPDATE receivings SET cancelled_at = ?, updated_at = ? WHERE order_detail_id = ? AND staff_user_id = ? AND cancelled_at IS NULL').run(now, now, visitId, staffUserId)
    await links.emit('visitGivenBack', db, { visitId, customerId: v.user_id, staffUserId, name: v.name, at: now, byPlatform: true })
      })()
}

/** What the audit log keeps of a visit. */
export async function visitState(db: DB, visitId: number) {
  return await db
    .prepare('SELECT id, order_id, order_status, staff_user_id, assigned_staff_user_id FROM service_order_details WHERE id = ?')
    .get(visitId) as { id: number; order_id: number; order_status: number; staff_user_id: number | null; assigned_staff_user_id: number | null } | undefined
}

export async function orderState(db: DB, orderId: number) {
  return await db.prepare('SELECT id, order_no, user_id, order_status, pay_status, pay_money_cents, refund_at FROM service_orders WHERE id = ?').get(orderId) as
    | { id: number; order_no: string; user_id: number; order_status: number; pay_status: number; pay_money_cents: number; refund_at: number | null }
    | undefined
}

export const VISIT_STATES = ['待接单', '待服务', '服务中', '待评价', '已完成', '已取消'] as const

export interface VisitListAsk {
  status?: number
  /** The order's state (0 unpaid, 1 paid, 2 completed, 3 cancelled). */
  orderState?: number
  areaId?: number
  /** Only the flagged visits nobody took near their start, soonest first. */
  unclaimed?: boolean
  words: string
  limit: number
  offset: number
}

export async function visitPage(db: DB, ask: VisitListAsk) {
  // A waiting visit of an unpaid order is not waiting for a caregiver yet: state 0 lists paid ones.
  const where = `(CAST(@status AS INTEGER) IS NULL OR (d.order_status = @status AND (@status <> ${VISIT.open} OR (o.order_status = ${ORDER.paid} AND o.pay_status = ${PAY.paid}))))
    AND (CAST(@orderState AS INTEGER) IS NULL OR o.order_status = @orderState)
    AND (CAST(@area AS INTEGER) IS NULL OR d.area_id = @area)
    AND (@unclaimed = 0 OR (d.unclaimed_at IS NOT NULL AND d.order_status = ${VISIT.open} AND d.staff_user_id IS NULL AND o.order_status = ${ORDER.paid} AND o.pay_status = ${PAY.paid}))
    AND (@words = '' OR o.order_no = @words OR d.user_protected_name LIKE @like OR d.name LIKE @like OR d.user_protected_mobile = @words)`
  const params = { status: ask.status ?? null, orderState: ask.orderState ?? null, area: ask.areaId ?? null, unclaimed: ask.unclaimed ? 1 : 0, words: ask.words, like: `%${ask.words.replace(/[%_\\]/g, '\\$&')}%` }
  const from = `FROM service_order_details d JOIN service_orders o ON o.id = d.order_id`
  const total = (await db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where.replace(/LIKE @like/g, "LIKE @like ESCAPE '\\'")}`).get(params) as { n: number }).n
  const list = await db
    .prepare(
      `SELECT d.id, d.order_id, o.order_no, o.order_status AS order_state, o.pay_status, d.order_status, d.name, d.attr_name, d.area_id,
              d.staff_type_id, d.staff_type_name, d.to_door_time, d.user_protected_name, d.user_home_address_name, d.staff_user_id,
              d.is_assign, d.is_urgent, d.unclaimed_at, d.created_at, COALESCE(s.nickname, '') AS staff_name
         ${from} LEFT JOIN users s ON s.id = d.staff_user_id WHERE ${where.replace(/LIKE @like/g, "LIKE @like ESCAPE '\\'")}
        ORDER BY ${ask.unclaimed ? 'd.to_door_start_at, d.id' : 'd.to_door_start_at DESC, d.id DESC'} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: ask.limit, offset: ask.offset }) as Array<Record<string, unknown> & { staff_user_id: number | null }>
  return { list, total }
}

export async function visitDetail(db: DB, visitId: number) {
  const d = await db
    .prepare(
      `SELECT d.*, o.order_no, o.order_status AS order_state, o.pay_status, o.pay_money_cents AS order_pay_money_cents, o.paid_at,
              o.refund_at, o.source, u.account AS customer_account, u.nickname AS customer_nickname
         FROM service_order_details d JOIN service_orders o ON o.id = d.order_id JOIN users u ON u.id = d.user_id WHERE d.id = ?`,
    )
    .get(visitId) as Record<string, unknown> | undefined
  if (!d) return undefined
  const takings = await db
    .prepare(
      `SELECT r.id, r.staff_user_id, COALESCE(u.nickname, '') AS staff_name, r.order_type, r.taken_at, r.started_at, r.ended_at, r.completed_at, r.cancelled_at
         FROM receivings r LEFT JOIN users u ON u.id = r.staff_user_id WHERE r.order_detail_id = ? ORDER BY r.id`,
    )
    .all(visitId)
  const siblings = await db.prepare('SELECT id, name, order_status, to_door_time FROM service_order_details WHERE order_id = ? ORDER BY id').all(d.order_id as number)
  return { visit: d, takings, siblings }
}
