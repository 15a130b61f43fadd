/*
 * Registers the dispatcher's figures for the day and the console routes on visits and service
 * orders. Lists and details are plain reads, while the routes marked as changes hand the work to
 * the dispatch and order modules. Each of those changes reads the state before and after the call
 * and puts both in the audit record, so the order of those steps matters. Ids that match nothing
 * are refused with one shared message, for visits and orders alike.
 */
import { OPERATOR_ROLES } from '../../core/console'
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, need, refuse } from '../../core/types'
import { cancelOrder } from './customerOrders/orders'
import { assignVisit, orderState, takeBackVisit, visitDetail, visitPage, visitState } from './dispatch'
import { ORDER, PAY, VISIT } from './states'

// The console's visits: the dispatcher's lists, assigning and taking back, and cancelling an
// order with the refund the customer's own cancel gives.
const NO_VISIT = '订单不存在'
const dispatch = ['dispatcher'] as const

export default defineDomain((api) => {
  // Shared tail of two counts. It must keep ending inside its WHERE clause, because the unclaimed
  // count appends a further AND to it. Both the order's own status and its payment status have to
  // say paid, and the visit must be open with no caregiver.
  const waiting = `FROM service_order_details d JOIN service_orders o ON o.id = d.order_id
    WHERE o.order_status = ${ORDER.paid} AND o.pay_status = ${PAY.paid} AND d.order_status = ${VISIT.open} AND d.staff_user_id IS NULL`
  api.todayCount({
    key: 'visitsWaiting',
    label: '待派单的上门',
    roles: dispatch,
    open: '/visits?status=0',
    count: async (db) => (await db.prepare(`SELECT COUNT(*) AS n ${waiting}`).get() as { n: number }).n,
  })
  // Paid visits nobody took close to their start (flagged by the sweep): the dispatcher assigns them.
  api.todayCount({
    key: 'visitsUnclaimed',
    label: '临近上门无人接单',
    roles: dispatch,
    open: '/visits?unclaimed=1',
    // Narrows the waiting visits to flagged ones, so a flagged visit is counted here and in
    // visitsWaiting as well.
    count: async (db) => (await db.prepare(`SELECT COUNT(*) AS n ${waiting} AND d.unclaimed_at IS NOT NULL`).get() as { n: number }).n,
  })
  api.todayCount({
    key: 'visitsUnderWay',
    label: '服务中的上门',
    roles: dispatch,
    open: '/visits?status=2',
    count: async (db) => (await db.prepare(`SELECT COUNT(*) AS n FROM service_order_details WHERE order_status = ${VISIT.inService}`).get() as { n: number }).n,
  })
  api.todayCount({
    key: 'serviceOrdersUnpaid',
    label: '待支付的服务订单',
    roles: dispatch,
    open: '/visits?order_state=0',
    count: async (db) => (await db.prepare(`SELECT COUNT(*) AS n FROM service_orders WHERE order_status = ${ORDER.unpaid}`).get() as { n: number }).n,
  })

  // For both status filters -1 means no filter, because 0 is a real state: status 0 must reach
  // visitPage as 0, and only negatives become undefined. The city is different, there 0 drops the
  // filter.
  api.console(
    'visits/list',
    { roles: dispatch, body: { ...paged(100), status: f.int({ min: -1, max: 5, fallback: -1 }), order_state: f.int({ min: -1, max: 3, fallback: -1 }), area_id: f.area(), unclaimed: f.flag(), words: f.text({ max: 40, oneLine: true }) } },
    (c) =>
      visitPage(c.db, {
        status: c.body.status < 0 ? undefined : c.body.status,
        orderState: c.body.order_state < 0 ? undefined : c.body.order_state,
        areaId: c.body.area_id || undefined,
        unclaimed: c.body.unclaimed,
        words: c.body.words,
        ...pageWindow(c.body),
      }),
  )

  // A customer's service orders, read only, newest first, with the names of their visits.
  api.console('customers/serviceOrders', { roles: OPERATOR_ROLES, body: { ...paged(100), user_id: f.id('客户不存在') } }, async (c) => {
    // Both queries bind this same user, so the total covers all the customer's orders while the
    // list holds one page. Sorting by id after created_at keeps orders made in the same instant in
    // a fixed order across pages.
    const p = { user: c.body.user_id }
    return {
      total: (await c.db.prepare('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = @user').get(p) as { n: number }).n,
      list: await c.db
        .prepare(
          `SELECT o.id, o.order_no, o.area_id, o.source, o.order_status, o.pay_status, o.order_money_cents, o.coupon_price_cents, o.package_price_cents, o.pay_money_cents,
                  o.created_at, o.paid_at, o.refund_at, (SELECT string_agg(d.name, '、' ORDER BY d.id) FROM service_order_details d WHERE d.order_id = o.id) AS visits
             FROM service_orders o WHERE o.user_id = @user ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...p, ...pageWindow(c.body) }),
    }
  })

  api.console('visits/detail', { roles: dispatch, body: { id: f.id(NO_VISIT) } }, async (c) => await visitDetail(c.db, c.body.id) ?? refuse(NO_VISIT))

  // Whom the visit may go to: caregivers on duty of its city and staff type.
  api.console('visits/candidates', { roles: dispatch, body: { id: f.id(NO_VISIT) } }, async (c) => {
    const v = await c.db.prepare('SELECT area_id, staff_type_id FROM service_order_details WHERE id = ?').get(c.body.id) as
      | { area_id: number; staff_type_id: number | null }
      | undefined
    // The next line reads v without another check, so refuse must end the request here.
    if (!v) refuse(NO_VISIT)
    return { list: await need(c.links, 'dutyStaff')(c.db, { areaId: v.area_id, staffTypeId: v.staff_type_id }) }
  })

  api.console('visits/assign', { roles: dispatch, change: true, body: { id: f.id(NO_VISIT), staff_user_id: f.id('请选择医护') } }, async (c) => {
    // Has to be read before assignVisit changes the visit, or the audit would show the same state
    // twice.
    const before = await visitState(c.db, c.body.id)
    // If this throws, the audit below is not reached, so only assignments that went through are
    // recorded here.
    const receivingId = await assignVisit(c.db, c.body.id, c.body.staff_user_id, c.now(), c.links)
    await c.audit({ target: `visit:${c.body.id}`, before, after: await visitState(c.db, c.body.id) })
    return { receiving_id: receivingId }
  })

  api.console('visits/takeBack', { roles: dispatch, change: true, body: { id: f.id(NO_VISIT) } }, async (c) => {
    // Taken before the change for the audit's sake, as in visits/assign.
    const before = await visitState(c.db, c.body.id)
    await takeBackVisit(c.db, c.body.id, c.now(), c.links)
    await c.audit({ target: `visit:${c.body.id}`, before, after: await visitState(c.db, c.body.id) })
    return null
  })

  // The customer's own cancel, on their behalf: the same rules (nothing started) and refund.
  api.console('serviceOrders/cancel', { roles: dispatch, change: true, body: { id: f.id(NO_VISIT) } }, async (c) => {
    // The id is an order's here, not a visit's. This earlier state also supplies the owner, in
    // whose name cancelOrder runs, and the amount paid.
    const before = await orderState(c.db, c.body.id) ?? refuse(NO_VISIT)
    const { refunded } = await cancelOrder(c.db, before.user_id, c.body.id, c.now(), c.links)
    await c.audit({ target: `serviceOrder:${c.body.id}`, before, after: await orderState(c.db, c.body.id) })
    // The amount comes from the state before the cancel, in cents: 7800 with a refund gives
    // '78.00', and no refund gives '0.00'.
    return { refunded, refund: refunded ? (before.pay_money_cents / 100).toFixed(2) : '0.00' }
  })
})
