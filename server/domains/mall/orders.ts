// The mall's goods orders. Every price an order charges is read here from the goods, specs, cart
// and coupon record; nothing the phone computes is trusted.
import { ApiError } from '../../core/errors'
import { dropPendingPayments } from '../../core/pay'
import { closeWechatAttempts } from '../../core/wechat/payments'
import { dateTime, yuan } from '../../core/params'
import { randomOrderNo } from '../../core/orderNumbers'
import type { MallOrderAsk, OrderScope } from './contract'
import { need as provided, refuse, type DB, type Links, type PaymentKind } from '../../core/types'
import { UNPAID_EXPIRED as EXPIRED } from '../../core/settings'
import { attrInfo, goodsRow, unitCents, type GoodsRow, type SpecRow } from './catalogue'
import { cartLine } from './cart'

export const ORDER = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  cancelled: 4,
  refundAsked: 5,
} as const

/** A goods order's pay_status. */
export const PAY = { unpaid: 0, paid: 1 } as const

/** The platform's decision on an after-sale request (after_sale_status). */
export const AFTER_SALE = { waiting: 0, approved: 1, refused: 2 } as const

export const MALL_COUPON_TYPE = 2
const ORDER_KIND: PaymentKind = 'goods_order'

/** A second create of the same buy-now order within this time answers the first order. */
const REPEAT_WINDOW_MS = 10_000

interface Line {
  goods: GoodsRow
  spec: SpecRow
  number: number
}

const lineCents = (lines: Line[]) => lines.reduce((sum, l) => sum + unitCents(l.goods, l.spec) * l.number, 0)

/** The lines of a buy-now order. */
async function buyNowLines(db: DB, goodsId: number, attrIndex: number, number: number): Promise<Line[]> {
  const goods = await goodsRow(db, goodsId)
  if (!goods) refuse('商品不存在或已下架')
  const spec = await db.prepare('SELECT * FROM goods_specs WHERE goods_id = ? AND attr_index = ?').get(goodsId, attrIndex) as SpecRow | undefined
  if (!spec) refuse('请选择商品规格')
  if (!Number.isInteger(number) || number < 1) refuse('请选择购买数量')
  return [{ goods, spec, number }]
}

/** The lines of a cart order: every named line must be the customer's own. */
async function cartLines(db: DB, userId: number, cartIds: number[]): Promise<Line[]> {
  if (!cartIds.length) refuse('请选择结算商品')
  return (Promise.all(cartIds.map(async (id) => {
    const line = await cartLine(db, userId, id)
    if (!line) refuse('购物车商品不存在，请刷新购物车')
    const goods = await goodsRow(db, line.goods_id)
    const spec = await db.prepare('SELECT * FROM goods_specs WHERE id = ?').get(line.spec_id) as SpecRow | undefined
    if (!goods || !spec) refuse('购物车中有商品已下架')
    return { goods, spec, number: line.number }
  })))
}

/** What a usable-coupon query's order contains: cart lines, or else one goods with spec and quantity. */
export async function orderScope(db: DB, userId: number, ask: MallOrderAsk): Promise<OrderScope | undefined> {
  try {
    const lines = ask.cartIds.length ? await cartLines(db, userId, ask.cartIds) : ask.goodsId ? await buyNowLines(db, ask.goodsId, ask.attrIndex, ask.number) : []
    if (!lines.length) return undefined
    return { itemIds: [...new Set(lines.map((l) => l.goods.id))], amountCents: lineCents(lines) }
  } catch (e) {
    if (e instanceof ApiError) return undefined
    throw e
  }
}

/** Ids sent as "3,5,8"; anything that is not a positive integer is dropped. */
export function idList(v: unknown): number[] {
  return String(v ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
}

export interface CreateInput {
  userId: number
  addressId: number | undefined
  couponRecordId: number | undefined
  now: number
  /** The customer's addresses and coupons are other domains'. */
  links: Links
}

/**
 * Creates an order in one transaction: the address is the customer's, every spec has the stock
 * (taken now, given back on cancel), the coupon is spent once, cart lines leave the cart.
 */
async function createOrder(db: DB, input: CreateInput, lines: Line[], cartIds: number[]): Promise<number> {
  const address = input.addressId ? await input.links.provider('shopAddress')?.(db, input.userId, input.addressId) : undefined
  if (!address) refuse('请选择收货地址')
  const take = db.prepare('UPDATE goods_specs SET num = num - ? WHERE id = ? AND num >= ?')
  const need = new Map<number, { spec: SpecRow; number: number }>()
  for (const l of lines) need.set(l.spec.id, { spec: l.spec, number: (need.get(l.spec.id)?.number ?? 0) + l.number })
  for (const { spec, number } of need.values()) {
    if ((await take.run(number, spec.id, number)).changes === 0) {
      const left = (await db.prepare('SELECT num FROM goods_specs WHERE id = ?').get(spec.id) as { num: number }).num
      const name = lines.find((l) => l.spec.id === spec.id)!.goods.name
      refuse(left === 0 ? `${name}已售罄` : `${name}库存不足，最多可购买${left}件`)
    }
  }
  const goodsCents = lineCents(lines)
  const orderId = Number(
    (await db
      .prepare(
        `INSERT INTO goods_orders (order_no, user_id, goods_money_cents, pay_money_cents, user_address_id, consignee, mobile, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(randomOrderNo('G', input.now, { clock: 'second', random: 3 }), input.userId, goodsCents, goodsCents, address.id, address.name, address.mobile, address.address, input.now)).lastInsertRowid,
  )
  const detail = db.prepare(
    `INSERT INTO goods_order_details (order_id, goods_id, spec_id, name, thumb, attr_data, price_cents, number) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of lines) {
    const thumb = l.goods.use_attr === 1 && l.spec.pic ? l.spec.pic : l.goods.thumb
    const attrs = (await attrInfo(db, l.spec)).map((a) => ({ attr_name: a.attr_name }))
    await detail.run(orderId, l.goods.id, l.spec.id, l.goods.name, thumb, JSON.stringify(attrs), unitCents(l.goods, l.spec), l.number)
  }
  if (input.couponRecordId) {
    const off = await provided(input.links, 'couponSpend')(db, {
      userId: input.userId,
      recordId: input.couponRecordId,
      type: MALL_COUPON_TYPE,
      itemIds: [...new Set(lines.map((l) => l.goods.id))],
      amountCents: goodsCents,
      orderKind: ORDER_KIND,
      orderId,
      now: input.now,
    })
    await db.prepare('UPDATE goods_orders SET coupon_record_id = ?, coupon_cents = ?, pay_money_cents = ? WHERE id = ?').run(
      input.couponRecordId,
      off,
      Math.max(0, goodsCents - off),
      orderId,
    )
  }
  if (cartIds.length) {
    const del = db.prepare('DELETE FROM goods_cart WHERE id = ? AND user_id = ?')
    for (const id of cartIds) await del.run(id, input.userId)
  }
  return orderId
}

export async function createBuyNow(db: DB, input: CreateInput & { goodsId: number; attrIndex: number; number: number }): Promise<number> {
  return db.transaction(async () => {
    const lines = await buyNowLines(db, input.goodsId, input.attrIndex, input.number)
    // A double tap sends the same order twice: the second answers the first.
    const same = await db
      .prepare(
        `SELECT o.id FROM goods_orders o JOIN goods_order_details d ON d.order_id = o.id
          WHERE o.user_id = ? AND o.order_status = ${ORDER.unpaid} AND o.created_at >= ? AND o.user_address_id = ?
            AND COALESCE(o.coupon_record_id, 0) = ? AND d.spec_id = ? AND d.number = ?
            AND (SELECT COUNT(*) FROM goods_order_details x WHERE x.order_id = o.id) = 1
          ORDER BY o.id DESC LIMIT 1`,
      )
      .get(input.userId, input.now - REPEAT_WINDOW_MS, input.addressId ?? 0, input.couponRecordId ?? 0, lines[0].spec.id, input.number) as { id: number } | undefined
    if (same) return same.id
    return createOrder(db, input, lines, [])
  })()
}

export async function createFromCart(db: DB, input: CreateInput & { cartIds: number[] }): Promise<number> {
  return db.transaction(async () => createOrder(db, input, await cartLines(db, input.userId, input.cartIds), input.cartIds))()
}

interface OrderRow {
  id: number
  order_no: string
  user_id: number
  order_status: number
  pay_status: number
  goods_money_cents: number
  coupon_cents: number
  pay_money_cents: number
  consignee: string
  mobile: string
  address: string
  transaction_id: string
  express_no: string
  refund_reason: string | null
  created_at: number
  pay_at: number | null
  ship_at: number | null
  expired_at: number | null
  refund_at: number | null
}

/** An order as the owner may see it; undefined for anyone else. */
export async function orderOf(db: DB, userId: number, id: number): Promise<OrderRow | undefined> {
  return await db.prepare('SELECT * FROM goods_orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined
}

async function detailsOf(db: DB, orderId: number) {
  const rows = await db
    .prepare('SELECT goods_id, name, thumb, attr_data, price_cents, number FROM goods_order_details WHERE order_id = ? ORDER BY id')
    .all(orderId) as Array<{ goods_id: number; name: string; thumb: string; attr_data: string; price_cents: number; number: number }>
  return rows.map(({ attr_data, price_cents, ...r }) => ({ ...r, attr_data: JSON.parse(attr_data) as Array<{ attr_name: string }>, price: yuan(price_cents) }))
}

async function orderOut(db: DB, o: OrderRow) {
  return {
    id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    pay_status: o.pay_status,
    goods_order_details: await detailsOf(db, o.id),
    goods_money: yuan(o.goods_money_cents),
    coupon_price: yuan(o.coupon_cents),
    pay_money: yuan(o.pay_money_cents),
    create_time: dateTime(o.created_at),
    pay_time: dateTime(o.pay_at),
    ship_time: dateTime(o.ship_at),
    transaction_id: o.transaction_id,
    express_no: o.express_no,
    consignee: o.consignee,
    mobile: o.mobile,
    address: o.address,
    refund_reason: o.refund_reason ?? '',
  }
}

/** The states of each tab of the order list: all, to pay, to receive (paid or shipped), received, cancelled, after-sale. */
const TAB_STATES: ReadonlyArray<readonly number[] | null> = [
  null,
  [ORDER.unpaid],
  [ORDER.paid, ORDER.shipped],
  [ORDER.received],
  [ORDER.cancelled],
  [ORDER.refundAsked],
]

export async function ordersPage(db: DB, userId: number, tab: number, limit: number, offset: number) {
  const states = TAB_STATES[tab] ?? null
  // One range of the (user, state, created) index per state, merged in order, so a page of a tab
  // reads about a page of rows whatever the customer's history.
  const ranges = states
    ? states.map((s) => `SELECT * FROM goods_orders WHERE user_id = @user AND order_status = ${s}`).join(' UNION ALL ')
    : 'SELECT * FROM goods_orders WHERE user_id = @user'
  const rows = await db.prepare(`${ranges} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all({ user: userId, limit, offset }) as OrderRow[]
  return (Promise.all(rows.map((o) => orderOut(db, o))))
}

/** Every mall order of a customer, whatever its state. */
export async function orderCount(db: DB, userId: number): Promise<number> {
  return (await db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ?').get(userId) as { n: number }).n
}

export async function orderInfo(db: DB, userId: number, id: number) {
  const o = await orderOf(db, userId, id)
  return o && await orderOut(db, o)
}

async function mustOwn(db: DB, userId: number, id: number): Promise<OrderRow> {
  const o = await orderOf(db, userId, id)
  if (!o) refuse('订单不存在')
  return o
}

/** An order that may still be paid, with the amount the service charges. */
export async function payableOrder(db: DB, userId: number, id: number): Promise<OrderRow> {
  const o = await mustOwn(db, userId, id)
  if (o.order_status === ORDER.cancelled) refuse(o.expired_at ? EXPIRED : '订单已取消')
  if (o.order_status !== ORDER.unpaid || o.pay_status === PAY.paid) refuse('订单已支付')
  return o
}

/** What a cancelled order gives back: the stock it took and the coupon it spent. */
async function release(db: DB, orderId: number, links: Links): Promise<void> {
  const lines = await db.prepare('SELECT spec_id, number FROM goods_order_details WHERE order_id = ?').all(orderId) as Array<{ spec_id: number; number: number }>
  const back = db.prepare('UPDATE goods_specs SET num = num + ? WHERE id = ?')
  for (const l of lines) await back.run(l.number, l.spec_id)
  await links.provider('couponReturn')?.(db, ORDER_KIND, orderId)
}

/**
 * Cancels an unpaid order or a paid one not shipped yet: the stock and the coupon come back, and
 * a paid order's money is returned.
 */
export async function cancelOrder(db: DB, userId: number, id: number, now: number, links: Links): Promise<void> {
  await db.transaction(async () => {
    const o = await mustOwn(db, userId, id)
    if (o.order_status === ORDER.cancelled) refuse('订单已取消')
    if (o.order_status !== ORDER.unpaid && o.order_status !== ORDER.paid) refuse('订单已发货，不能取消')
    const refunded = o.pay_status === 1 ? now : null
    const done = await db
      .prepare('UPDATE goods_orders SET order_status = ?, cancel_at = ?, refund_at = ? WHERE id = ? AND order_status = ?')
      .run(ORDER.cancelled, now, refunded, id, o.order_status)
    if (done.changes === 0) refuse('订单状态已变化，请刷新')
    await release(db, id, links)
    // A WeChat attempt still open is closed; one paid meanwhile is refunded when it lands.
    if (!refunded) await closeWechatAttempts(db, ORDER_KIND, id)
    if (refunded) await provided(links, 'paymentRefund')(db, { kind: ORDER_KIND, orderId: id, reason: '商城订单取消退款', now })
  })()
}

/**
 * Cancels the orders still unpaid after the unpaid time, as a customer cancel would (stock and
 * coupon back), and drops their pending payments so a late confirmation takes nothing. Answers
 * how many it cancelled.
 */
export async function expireUnpaidOrders(db: DB, now: number, maxAgeMs: number, links: Links): Promise<number> {
  const before = now - maxAgeMs
  // Most sweeps find nothing: an indexed read, without taking the write lock.
  if (!await db.prepare('SELECT 1 FROM goods_orders WHERE order_status = ? AND created_at <= ? LIMIT 1').get(ORDER.unpaid, before)) return 0
  return db
    .transaction(async () => {
      const stale = await db.prepare('SELECT id FROM goods_orders WHERE order_status = ? AND created_at <= ?').all(ORDER.unpaid, before) as Array<{ id: number }>
      const close = db.prepare('UPDATE goods_orders SET order_status = ?, cancel_at = ?, expired_at = ? WHERE id = ? AND order_status = ?')
      let n = 0
      for (const { id } of stale) {
        if ((await close.run(ORDER.cancelled, now, now, id, ORDER.unpaid)).changes !== 1) continue
        await release(db, id, links)
        await dropPendingPayments(db, ORDER_KIND, id)
        n++
      }
      return n
    })()
}

/**
 * A deleted account's orders: the unpaid ones are cancelled at once (stock and coupon back, a late
 * payment refused) and every order left, all finished, loses who received it where. The account
 * refuses deletion while a paid order is not delivered (`undeliveredOrders`), so none is on its way.
 */
export async function forgetOrders(db: DB, userId: number, now: number, links: Links): Promise<void> {
  const unpaid = await db.prepare('SELECT id FROM goods_orders WHERE user_id = ? AND order_status = ?').all(userId, ORDER.unpaid) as Array<{ id: number }>
  const close = db.prepare('UPDATE goods_orders SET order_status = ?, cancel_at = ? WHERE id = ? AND order_status = ?')
  for (const { id } of unpaid) {
    if ((await close.run(ORDER.cancelled, now, id, ORDER.unpaid)).changes !== 1) continue
    await release(db, id, links)
    await dropPendingPayments(db, ORDER_KIND, id)
  }
  await db.prepare(`UPDATE goods_orders SET consignee = '', mobile = '', address = '' WHERE user_id = ? AND order_status NOT IN (?, ?)`).run(userId, ORDER.paid, ORDER.shipped)
}

/** Paid orders of a customer still to be delivered: waiting to ship or on the way. */
export async function undeliveredOrders(db: DB, userId: number): Promise<number> {
  return (await db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = ? AND order_status IN (?, ?)').get(userId, ORDER.paid, ORDER.shipped) as { n: number }).n
}

export async function receiveOrder(db: DB, userId: number, id: number, now: number): Promise<void> {
  const o = await mustOwn(db, userId, id)
  if (o.order_status !== ORDER.shipped) refuse(o.order_status === ORDER.paid ? '订单尚未发货' : '当前订单不能确认收货')
  const done = await db.prepare('UPDATE goods_orders SET order_status = ?, receive_at = ? WHERE id = ? AND order_status = ?').run(ORDER.received, now, id, ORDER.shipped)
  if (done.changes === 0) refuse('订单状态已变化，请刷新')
}

/** A refund request: only for a received order, once. */
export async function askRefund(db: DB, userId: number, id: number, reason: string, now: number): Promise<void> {
  const o = await mustOwn(db, userId, id)
  if (o.order_status === ORDER.refundAsked) refuse('已提交过售后申请')
  const review = await db.prepare('SELECT after_sale_status, after_sale_reason FROM goods_orders WHERE id = ?').get(id) as { after_sale_status: number | null; after_sale_reason: string }
  if (review.after_sale_status === AFTER_SALE.refused) refuse(`售后申请未通过：${review.after_sale_reason}`)
  if (o.order_status !== ORDER.received) refuse('确认收货后才可申请售后')
  const done = await db
    .prepare(`UPDATE goods_orders SET order_status = ?, refund_reason = ?, refund_asked_at = ?, after_sale_status = ${AFTER_SALE.waiting} WHERE id = ? AND order_status = ?`)
    .run(ORDER.refundAsked, reason, now, id, ORDER.received)
  if (done.changes === 0) refuse('订单状态已变化，请刷新')
}

/**
 * The operator approves an after-sale request: the money paid (or the part given) goes back to the
 * customer. Found by id or order number; answers the order number and the cents asked back.
 */
export async function approveRefund(db: DB, ref: string, now: number, links: Links, cents?: number): Promise<{ orderNo: string; cents: number }> {
  return db.transaction(async () => {
    const o = (/^\d+$/.test(ref)
      ? await db.prepare('SELECT * FROM goods_orders WHERE id = ?').get(Number(ref))
      : await db.prepare('SELECT * FROM goods_orders WHERE order_no = ?').get(ref)) as OrderRow | undefined
    if (!o) refuse(`没有订单 ${ref}`)
    if (o.order_status !== ORDER.refundAsked) refuse(`订单 ${o.order_no} 没有待处理的售后申请`)
    if (o.refund_at !== null) refuse(`订单 ${o.order_no} 的售后已同意退款`)
    const rows = await provided(links, 'paymentRefund')(db, { kind: ORDER_KIND, orderId: o.id, cents, reason: '商城售后退款', now })
    // An order whose money never went through a payment (a demo order) has nothing to give back.
    if (!rows.length) refuse(`订单 ${o.order_no} 没有可退的支付记录`)
    // The request is decided, whether by the console or the refund script.
    await db.prepare(`UPDATE goods_orders SET refund_at = ?, after_sale_status = ${AFTER_SALE.approved}, after_sale_at = ? WHERE id = ? AND refund_at IS NULL`).run(now, now, o.id)
    return { orderNo: o.order_no, cents: rows.reduce((n, r) => n + r.amount_cents, 0) }
  })()
}

/**
 * The payment network confirmed: the order is paid and its goods count as sold. An order the
 * customer cancelled while paying stays cancelled and its money is returned.
 */
export async function settleOrder(db: DB, orderId: number, now: number, links: Links): Promise<void> {
  const o = await db.prepare('SELECT * FROM goods_orders WHERE id = ?').get(orderId) as OrderRow | undefined
  if (!o) throw new Error(`goods order ${orderId} missing`)
  const transaction = '4200' + String(now) + String(orderId).padStart(6, '0')
  if (o.order_status === ORDER.cancelled) {
    await db.prepare(`UPDATE goods_orders SET pay_status = ${PAY.paid}, pay_at = ?, refund_at = ?, transaction_id = ? WHERE id = ?`).run(now, now, transaction, orderId)
    await provided(links, 'paymentRefund')(db, { kind: ORDER_KIND, orderId, reason: '订单已取消，款项自动退回', now })
    return
  }
  await db.prepare(`UPDATE goods_orders SET order_status = ?, pay_status = ${PAY.paid}, pay_at = ?, transaction_id = ? WHERE id = ? AND order_status = ?`).run(
    ORDER.paid,
    now,
    transaction,
    orderId,
    ORDER.unpaid,
  )
  const lines = await db.prepare('SELECT goods_id, number FROM goods_order_details WHERE order_id = ?').all(orderId) as Array<{ goods_id: number; number: number }>
  const sold = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  for (const l of lines) await sold.run(l.number, l.goods_id)
}

/**
 * The operator's step: a paid order leaves the warehouse with a carrier and tracking number.
 * Found by id or order number; answers the order number. The console's 商城 screen and
 * scripts/mall-ship.ts both call it.
 */
export async function shipOrder(db: DB, ref: string, expressNo: string, now: number, carrier = ''): Promise<string> {
  return db
    .transaction(async () => {
      const o = (/^\d+$/.test(ref)
        ? await db.prepare('SELECT * FROM goods_orders WHERE id = ?').get(Number(ref))
        : await db.prepare('SELECT * FROM goods_orders WHERE order_no = ?').get(ref)) as OrderRow | undefined
      if (!o) refuse(`没有订单 ${ref}`)
      if (o.order_status !== ORDER.paid) refuse(`订单 ${o.order_no} 不是待发货状态`)
      const done = (await db
        .prepare('UPDATE goods_orders SET order_status = ?, ship_at = ?, express_no = ?, express_company = ? WHERE id = ? AND order_status = ?')
        .run(ORDER.shipped, now, expressNo, carrier, o.id, ORDER.paid)).changes
      if (done !== 1) refuse('订单状态已变化，请刷新')
      return o.order_no
    })()
}

/**
 * Decides a waiting after-sale request: approved, the money paid goes back (refund_at) and the
 * order stays under the phone's after-sale tab; refused, the order is received again and the
 * reason is kept (the customer cannot ask once more).
 */
export async function decideAfterSale(db: DB, id: number, decision: { approve: true } | { approve: false; reason: string }, now: number, links: Links): Promise<void> {
  await db.transaction(async () => {
    const o = await db.prepare('SELECT order_status, after_sale_status FROM goods_orders WHERE id = ?').get(id) as { order_status: number; after_sale_status: number | null } | undefined
    if (!o) refuse('订单不存在')
    if (o.order_status !== ORDER.refundAsked || o.after_sale_status !== AFTER_SALE.waiting) refuse('该售后申请已处理或不存在')
    // The money goes back by the operator's refund step (a refund row against the payment).
    if (decision.approve) {
      await approveRefund(db, String(id), now, links)
      return
    }
    const done = (await db
      .prepare(`UPDATE goods_orders SET order_status = ?, after_sale_status = ${AFTER_SALE.refused}, after_sale_reason = ?, after_sale_at = ? WHERE id = ? AND after_sale_status = ${AFTER_SALE.waiting}`)
      .run(ORDER.received, decision.reason, now, id)).changes
    if (done !== 1) refuse('订单状态已变化，请刷新')
      })()
}

/** What the audit log keeps of a goods order. */
export async function goodsOrderState(db: DB, id: number) {
  return await db
    .prepare('SELECT id, order_no, order_status, pay_status, pay_money_cents, express_company, express_no, after_sale_status, after_sale_reason, refund_at FROM goods_orders WHERE id = ?')
    .get(id) as Record<string, unknown> | undefined
}

/** A page of goods orders for the console: by state, after-sale state and words. */
export async function consoleOrderPage(db: DB, ask: { status?: number; afterSale?: number; words: string; limit: number; offset: number }) {
  const where = `(CAST(@status AS INTEGER) IS NULL OR o.order_status = @status) AND (CAST(@afterSale AS INTEGER) IS NULL OR o.after_sale_status = @afterSale)
    AND (@words = '' OR o.order_no = @words OR o.consignee = @words OR o.mobile = @words OR u.account = @words OR o.express_no = @words)`
  const params = { status: ask.status ?? null, afterSale: ask.afterSale ?? null, words: ask.words }
  const from = 'FROM goods_orders o JOIN users u ON u.id = o.user_id'
  const total = (await db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(params) as { n: number }).n
  const list = await db
    .prepare(
      `SELECT o.id, o.order_no, u.account, o.order_status, o.pay_status, o.pay_money_cents, o.consignee, o.mobile, o.address, o.express_company,
              o.express_no, o.refund_reason, o.after_sale_status, o.after_sale_reason, o.created_at, o.pay_at, o.ship_at, o.receive_at, o.refund_at
         ${from} WHERE ${where} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: ask.limit, offset: ask.offset })
  return { total, list }
}

export async function consoleOrderDetail(db: DB, id: number) {
  const o = await db.prepare('SELECT o.*, u.account FROM goods_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?').get(id) as Record<string, unknown> | undefined
  if (!o) return undefined
  return { ...o, details: await detailsOf(db, id) }
}

/** Paid orders waiting to be shipped, oldest first (for the operator's script). */
export async function ordersToShip(db: DB) {
  return await db
    .prepare(
      `SELECT o.id, o.order_no, u.account, o.consignee, o.address, o.pay_money_cents FROM goods_orders o JOIN users u ON u.id = o.user_id
        WHERE o.order_status = ? ORDER BY o.pay_at, o.id`,
    )
    .all(ORDER.paid) as Array<{ id: number; order_no: string; account: string; consignee: string; address: string; pay_money_cents: number }>
}
