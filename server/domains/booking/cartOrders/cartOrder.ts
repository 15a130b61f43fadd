// The cart checkout: one service order with one visit per unit sent, priced by the service from
// its own catalogue, the customer's packages and one coupon. The phone's package and coupon
// figures must agree with the service's; the checked-out cart lines leave the cart.
import { parseIds } from '../../../core/params'
import type { CartOrderRequest } from '../contract'
import { need, refuse, type DB, type Links } from '../../../core/types'
import { provisionalOrderNo } from '../../../core/orderNumbers'
import { checkVisit, insertVisit, numberServiceOrder, type CheckedVisit, type VisitRequest } from '../customerOrders/place'
import { freeCoupon } from '../customerOrders/settlement'
import { ORDER, PAY } from '../states'

/** The most visits one cart order may book. */
export const MAX_UNITS = 50
/** A second create of the same cart lines within this window is the same tap. */
export const DOUBLE_TAP_MS = 3000

export interface CartUnit extends VisitRequest {
  user_protected_name?: unknown
  user_home_address_name?: unknown
  staff_level_name?: unknown
  is_assign?: unknown
}

/** Yuan as sent → hundredths; 0 when absent, NaN when not a plain amount. */
function sentCents(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  const s = String(v).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return NaN
  const [a, b = ''] = s.split('.')
  return Number(a) * 100 + Number(b.padEnd(2, '0'))
}

const positive = (v: unknown): number | undefined => {
  const s = String(v ?? '').trim()
  if (!/^\d+$/.test(s)) return undefined
  const n = Number(s)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export interface CartOrder {
  orderId: number
  payMoneyCents: number
}

export async function createCartOrder(db: DB, userId: number, body: CartOrderRequest, now: number, links: Links): Promise<CartOrder> {
  const area = positive(body.area_id)
  if (!area) refuse('请先选择城市')
  const cartIds = parseIds(body.cart_id)
  if (!cartIds) refuse('购物车参数有误')
  if (!cartIds.length) refuse('请选择结算服务')
  const units = body.service_data
  if (!Array.isArray(units) || units.length === 0) refuse('请选择结算服务')
  if (units.length > MAX_UNITS) refuse(`一次最多预约${MAX_UNITS}次服务`)
  const cartText = cartIds.slice().sort((a, b) => a - b).join(',')

  // Immediate: the package visits and the coupon are read and taken under one write lock.
  return db
    .transaction(async (): Promise<CartOrder> => {
      const recent = await db
        .prepare(
          `SELECT id, pay_money_cents FROM service_orders
            WHERE user_id = ? AND source = 'cart' AND cart_ids = ? AND order_status = ${ORDER.unpaid} AND created_at >= ?
            ORDER BY id DESC LIMIT 1`,
        )
        .get(userId, cartText, now - DOUBLE_TAP_MS) as { id: number; pay_money_cents: number } | undefined
      if (recent) return { orderId: recent.id, payMoneyCents: recent.pay_money_cents }

      const lines = await need(links, 'cartLinesOf')(db, userId, area, cartIds)
      if (lines.length !== cartIds.length) refuse('购物车已变化，请返回购物车重新结算')

      const visits: Array<{ v: CheckedVisit; isAssign: boolean }> = []
      for (const raw of units) {
        if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse('预约信息格式有误')
        const u = raw as CartUnit
        const v = await checkVisit(db, userId, area, u, now, links)
        if (!lines.some((l) => l.service_id === v.service.id && l.position === v.spec.position)) {
          refuse('预约的服务不在购物车中，请返回购物车重新结算')
        }
        visits.push({ v, isAssign: String(u.is_assign ?? '0') === '1' })
      }

      // Each covered unit takes one visit of its package now; a package that runs out refuses
      // the whole order, so it never goes below 0 and never covers more units than it holds.
      for (const { v } of visits) {
        if (v.userPackageId !== null && !await need(links, 'packageVisitTake')(db, v.userPackageId, userId, now)) {
          refuse('套餐剩余次数不足，请返回重新下单')
        }
      }

      const orderMoney = visits.reduce((sum, { v }) => sum + v.spec.price_cents, 0)
      const packagePrice = visits.reduce((sum, { v }) => sum + (v.userPackageId !== null ? v.spec.price_cents : 0), 0)
      if (sentCents(body.package_price) !== packagePrice) refuse('套餐抵扣金额已变化，请返回重新下单')
      const remainder = orderMoney - packagePrice

      const info = await db
        .prepare(
          `INSERT INTO service_orders (order_no, user_id, area_id, source, order_status, pay_status, order_money_cents,
             package_price_cents, coupon_price_cents, pay_money_cents, cart_ids, is_assign, created_at, updated_at)
           VALUES (?, ?, ?, 'cart', ${ORDER.unpaid}, ${PAY.unpaid}, ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(provisionalOrderNo(), userId, area, orderMoney, packagePrice, remainder, cartText, visits.some((x) => x.isAssign) ? 1 : 0, now, now)
      const orderId = Number(info.lastInsertRowid)
      await numberServiceOrder(db, orderId, now)

      // The coupon counts only while something is left to pay after the packages.
      const couponId = positive(body.coupon_record_id)
      let couponCents = 0
      if (couponId !== undefined && remainder > 0) {
        const held = await links.provider('couponDiscount')?.(db, userId, couponId)
        if (held !== undefined && sentCents(body.coupon_price) !== held) refuse('优惠券金额已变化，请返回重新下单')
        const uncovered = [...new Set(visits.filter(({ v }) => v.userPackageId === null).map(({ v }) => v.service.id))]
        await freeCoupon(db, userId, couponId, now, links)
        couponCents = await need(links, 'couponSpend')(db, {
          userId,
          recordId: couponId,
          type: 1,
          itemIds: uncovered,
          amountCents: remainder,
          orderKind: 'service_order',
          orderId,
          now,
        })
      } else if (couponId === undefined && sentCents(body.coupon_price) !== 0) {
        refuse('优惠券金额已变化，请返回重新下单')
      }
      const payMoney = Math.max(0, remainder - couponCents)
      await db.prepare('UPDATE service_orders SET coupon_price_cents = ?, coupon_record_id = ?, pay_money_cents = ? WHERE id = ?').run(
        couponCents,
        couponCents > 0 ? couponId : null,
        payMoney,
        orderId,
      )

      // The coupon is spread over the paid visits in order, so the visits' amounts add up.
      let couponLeft = couponCents
      for (const { v, isAssign } of visits) {
        const covered = v.userPackageId !== null
        const price = v.spec.price_cents
        const off = covered ? 0 : Math.min(couponLeft, price)
        couponLeft -= off
        await insertVisit(db, orderId, userId, area, v, { packagePrice: covered ? price : 0, couponCents: off, payMoney: covered ? 0 : price - off, isAssign }, now)
      }

      await need(links, 'cartCheckedOut')(db, userId, cartIds)
      return { orderId, payMoneyCents: payMoney }
    })()
}
