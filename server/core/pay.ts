import { createHmac, randomBytes } from 'node:crypto'
import { WechatPayError } from './wechat/client'
import { appPayRequest } from './wechat/protocol'
import { ApiError, me, type DB, type HandlerContext, type PaymentKind, type SettleHook } from './types'
import { closeWechatAttempts } from './wechat/payments'

// The simulated merchant. The development service signs like WeChat Pay so the phone's pay flow
// runs unchanged; in production the real service and the real WeChat network take this place.
export const SIM_APPID = 'wxsimulator'
export const SIM_PARTNER_ID = '1900000109'

export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export type PayData = WechatPayParams | { is_ok: 1 }

/** The refusal of a payment whose order no longer waits for it (cancelled or expired). */
export const ORDER_CLOSED = '订单已关闭，请重新下单'

export interface PaymentRow {
  prepay_id: string
  kind: PaymentKind
  order_id: number
  user_id: number
  amount_cents: number
  status: 'pending' | 'paid' | 'closing' | 'closed'
  channel: 'sim' | 'wechat'
  created_at: number
  expires_at: number | null
}

/** WeChat's app-payment signature: the fields sorted by name as "k=v&…", HMAC-SHA256, upper-case hex. */
export function signPayParams(fields: Omit<WechatPayParams, 'sign'>, secret: string): string {
  const text = (Object.keys(fields) as Array<keyof typeof fields>)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

async function paidPaymentOf(db: DB, kind: PaymentKind, orderId: number): Promise<PaymentRow | undefined> {
  return await db.prepare("SELECT * FROM payments WHERE kind = ? AND order_id = ? AND status = 'paid'").get(kind, orderId) as PaymentRow | undefined
}

async function insertPayment(db: DB, p: { prepayId: string; kind: PaymentKind; orderId: number; userId: number; cents: number; now: number; paid: boolean }) {
  await db.prepare(
    `INSERT INTO payments (prepay_id, kind, order_id, user_id, amount_cents, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.prepayId, p.kind, p.orderId, p.userId, p.cents, p.paid ? 'paid' : 'pending', p.now, p.paid ? p.now : null)
}

/**
 * The pay data of an order: a new simulated prepayment with its signed parameters, or, for an
 * amount of 0, the order settled at once and `{is_ok: 1}`. An order already paid is refused.
 * Asking again for an order still unpaid (a retry after a cancelled or failed payment) answers a
 * new prepayment; whichever of its payments is confirmed first settles it, the others are refused.
 */
export async function createPayment(c: HandlerContext<unknown>, kind: PaymentKind, orderId: number, amountCents: number): Promise<PayData> {
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw new Error(`createPayment: bad amount ${amountCents}`)
  const user = me(c)
  const now = c.now()
  const prepayId = 'wx' + randomBytes(14).toString('hex')
  return c.db.transaction(async (): Promise<PayData> => {
    if (await paidPaymentOf(c.db, kind, orderId)) throw new ApiError('订单已支付')
    if (amountCents === 0) {
      await insertPayment(c.db, { prepayId, kind, orderId, userId: user.id, cents: 0, now, paid: true })
      await c.settle(kind, orderId)
      return { is_ok: 1 }
    }
    await insertPayment(c.db, { prepayId, kind, orderId, userId: user.id, cents: amountCents, now, paid: false })
    const fields = {
      appid: SIM_APPID,
      partnerid: SIM_PARTNER_ID,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    return { ...fields, sign: signPayParams(fields, c.config.paySecret) }
  })()
}

/** What the customer reads when WeChat Pay refuses or cannot be reached. */
export function payRefusalText(e: unknown): string {
  if (e instanceof WechatPayError) {
    if (e.code === 'NETWORK' || e.status >= 500) return '微信支付暂时无法连接，请稍后重试'
    if (e.code === 'UNVERIFIED') return '微信支付应答校验失败，请稍后重试'
    const words = e.message.replace(/[\r\n]+/g, ' ').slice(0, 60)
    return `微信支付下单失败：${words}`
  }
  return '微信支付下单失败，请稍后重试'
}

// WeChat accepts a time_expire at least a minute ahead; a deadline nearer than that is refused before.
const MIN_PAY_WINDOW_MS = 60_000

/**
 * The pay data of an order, through WeChat Pay when its settings are given, else through the
 * simulator (createPayment). A WeChat attempt has an out_trade_no of its own and closes with the
 * order (`expiresAt`); the answer is the Open SDK's pay request signed with the merchant key.
 */
export async function startPayment(
  c: HandlerContext<unknown>,
  kind: PaymentKind,
  orderId: number,
  amountCents: number,
  order: { description: string; expiresAt: number },
): Promise<PayData> {
  const wx = c.config.wechatPay
  if (!wx || amountCents === 0) return createPayment(c, kind, orderId, amountCents)
  if (!Number.isSafeInteger(amountCents) || amountCents < 0) throw new Error(`startPayment: bad amount ${amountCents}`)
  const user = me(c)
  const now = c.now()
  if (order.expiresAt - now < MIN_PAY_WINDOW_MS) throw new ApiError(ORDER_CLOSED)
  const outTradeNo = 'P' + now.toString(36) + randomBytes(8).toString('hex')
  await c.db.transaction(async () => {
    if (await paidPaymentOf(c.db, kind, orderId)) throw new ApiError('订单已支付')
    // A retry replaces the earlier attempts: they are closed, so one order is paid once.
    await closeWechatAttempts(c.db, kind, orderId)
    await c.db
      .prepare(
        `INSERT INTO payments (prepay_id, kind, order_id, user_id, amount_cents, status, created_at, channel, expires_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, 'wechat', ?)`,
      )
      .run(outTradeNo, kind, orderId, user.id, amountCents, now, order.expiresAt)
  })()
  let prepayId: string
  try {
    prepayId = await wx.prepay({ description: order.description, outTradeNo, expiresAt: order.expiresAt, cents: amountCents })
  } catch (e) {
    // Refused: there is no transaction. Unknown (no answer): the pay jobs ask WeChat and close it.
    const refused = e instanceof WechatPayError && e.status >= 400 && e.status < 500
    if (refused) await c.db.prepare("DELETE FROM payments WHERE prepay_id = ? AND status = 'pending'").run(outTradeNo)
    else await c.db.prepare("UPDATE payments SET status = 'closing' WHERE prepay_id = ? AND status = 'pending'").run(outTradeNo)
    throw new ApiError(payRefusalText(e))
  }
  const stillOpen = (await c.db.prepare("UPDATE payments SET wx_prepay_id = ? WHERE prepay_id = ? AND status = 'pending'").run(prepayId, outTradeNo)).changes
  // The order closed while WeChat answered: the attempt is being closed, it must not be paid.
  if (stillOpen !== 1) throw new ApiError(ORDER_CLOSED)
  return appPayRequest(wx.merchant, wx.settings.appid, prepayId, String(Math.floor(now / 1000)))
}

/**
 * Drops the payments of an order that were started but not confirmed (the order was cancelled or
 * expired): a late confirmation then fails instead of taking the money. Inside the caller's transaction.
 */
export async function dropPendingPayments(db: DB, kind: PaymentKind, orderId: number): Promise<void> {
  await db.prepare("DELETE FROM payments WHERE kind = ? AND order_id = ? AND status = 'pending' AND channel = 'sim'").run(kind, orderId)
  // A WeChat attempt may be paid any moment: it is closed at WeChat (and refunded if it lands anyway).
  await closeWechatAttempts(db, kind, orderId)
}

export type SettleResult = 'paid' | 'already_paid'

/**
 * What the payment network does when the payer confirms: marks the payment paid and runs the
 * settle hook of its kind, in one transaction. Confirming the same payment again changes nothing;
 * a second payment of an order that another payment already settled is refused.
 */
export async function settlePayment(db: DB, hookOf: (kind: PaymentKind) => SettleHook | undefined, prepayId: string, now: number): Promise<SettleResult> {
  return db.transaction(async (): Promise<SettleResult> => {
    const p = await db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
    // Only the simulator's own prepayments: a real attempt is settled by WeChat's notification.
    if (!p || p.channel !== 'sim') throw new ApiError('支付单不存在')
    if (p.status === 'paid') return 'already_paid'
    if (await paidPaymentOf(db, p.kind, p.order_id)) throw new ApiError('订单已支付')
    const hook = hookOf(p.kind)
    if (!hook) throw new Error(`no settle hook for ${p.kind}`)
    await db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE prepay_id = ?").run(now, prepayId)
    // The throw rolls the payment back: nothing is taken for an order that no longer waits.
    if (await hook(db, p.order_id, now) === false) throw new ApiError(ORDER_CLOSED)
    return 'paid'
  })()
}
