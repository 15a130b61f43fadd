// What the service does with WeChat Pay outside a customer's request: it takes WeChat's
// notifications (verified, decrypted, checked against the payment, applied once) and runs the pay
// jobs: pending attempts nobody heard of are queried, attempts of closed orders closed, refunds
// sent and followed up.
import type { DB, PaymentKind, SettleHook } from '../types'
import { WechatPayError, type WechatPayClient, type WechatRefund, type WechatTransaction } from './client'
import { checkSigned, decryptResource, type EncryptedResource } from './protocol'
import { closeWechatAttempts, settleWechatPayment, type WechatSettleResult } from './payments'

/** A pending attempt is asked about after this long without a notification. */
export const QUERY_AFTER_MS = 5 * 60_000
/** …and then at most this often. */
export const REQUERY_EVERY_MS = 60_000
/** A refund WeChat is processing is asked about after this long without a notification. */
export const REFUND_QUERY_AFTER_MS = 5 * 60_000
/** A refund WeChat could not be reached for is tried this many times, then left to an operator. */
export const REFUND_TRIES = 10

export interface PayLog {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
  error(obj: object, msg: string): void
}

/**
 * A body goes only with a refusal; accepted notifications are answered with a bare 204.
 */
export interface NotifyAnswer {
  status: number
  body?: { code: string; message: string }
}

/**
 * Counts for one run. errors takes in failed calls, queries that did not match their payment, and
 * refund requests that failed.
 */
export interface JobReport {
  queried: number
  settled: number
  closed: number
  refundsSent: number
  refundsUpdated: number
  errors: number
}

/**
 * prepay_id is the number sent to WeChat as out_trade_no, which is why it is passed to query and
 * close.
 */
interface AttemptRow {
  prepay_id: string
  kind: PaymentKind
  order_id: number
  amount_cents: number
  status: 'pending' | 'closing'
  expires_at: number | null
}

const fail = (status: number, message: string): NotifyAnswer => ({ status, body: { code: 'FAIL', message } })

/**
 * Maps WeChat's words to the table's. The notification handler also uses it to refuse a status
 * that is not listed.
 */
const REFUND_STATE: Record<WechatRefund['status'], 'success' | 'closed' | 'processing' | 'abnormal'> = {
  SUCCESS: 'success',
  CLOSED: 'closed',
  PROCESSING: 'processing',
  ABNORMAL: 'abnormal',
}

/**
 * Everything returned shares one client, clock and database. Notifications and jobs may reach the
 * same payment, so both settle through settleWechatPayment and update refunds through applyRefund.
 */
export function createPayRuntime(o: { db: DB; client: WechatPayClient; hookOf: (kind: PaymentKind) => SettleHook | undefined; now: () => number; log: PayLog }) {
  const { db, client, log } = o
  const s = client.settings

  const attempt = async (outTradeNo: string) =>
    await db.prepare("SELECT prepay_id, kind, order_id, amount_cents, status, expires_at FROM payments WHERE prepay_id = ? AND channel = 'wechat'").get(outTradeNo) as
      | (Omit<AttemptRow, 'status'> & { status: string })
      | undefined

  /** Whether a paid transaction is the attempt it names: our merchant, our app, the amount asked. */
  async function mismatch(tx: Pick<WechatTransaction, 'mchid' | 'appid' | 'out_trade_no' | 'amount'>): Promise<string | null> {
    // Returns the name of the first field that differs, for the log, or null when all agree. The
    // payment is looked up only once merchant and app match.
    if (tx.mchid !== s.mchid) return 'mchid'
    if (tx.appid !== s.appid) return 'appid'
    const p = await attempt(tx.out_trade_no)
    if (!p) return 'out_trade_no'
    // A transaction without an amount is a mismatch too, since undefined never equals the cents
    // asked.
    if (tx.amount?.total !== p.amount_cents) return 'amount'
    return null
  }

  // Expects a transaction that mismatch has already passed: nothing here compares the amount. A
  // repeat is harmless, because an attempt already paid comes back as 'already_paid'.
  async function settle(tx: WechatTransaction, via: string): Promise<WechatSettleResult> {
    const result = await settleWechatPayment(db, o.hookOf, tx.out_trade_no, tx.transaction_id ?? '', o.now())
    if (result === 'refunded') log.warn({ outTradeNo: tx.out_trade_no, via }, 'wechat payment landed on an order that no longer waits: refunded')
    else log.info({ outTradeNo: tx.out_trade_no, result, via }, 'wechat payment settled')
    return result
  }

  /** Applies a refund's state once: only a refund still on its way changes. */
  async function applyRefund(outRefundNo: string, state: 'success' | 'closed' | 'processing' | 'abnormal', refundId: string | undefined, now: number): Promise<boolean> {
    // The WHERE clause makes repeats harmless: a refund already settled, or processing told again
    // that it is processing, changes no row and gives false. A missing refund id keeps the one
    // stored.
    return (
      (await db
        .prepare(
          `UPDATE payment_refunds SET status = ?, refund_id = COALESCE(?, refund_id), updated_at = ?,
                  succeeded_at = CASE WHEN ? = 'success' THEN ? ELSE succeeded_at END
            WHERE out_refund_no = ? AND status IN ('pending', 'processing') AND NOT (status = 'processing' AND ? = 'processing')`,
        )
        .run(state, refundId ?? null, now, state, now, outRefundNo, state)).changes === 1
    )
  }

  // Checks signature, then decryption, then content, and writes only after all three pass. A
  // database error is not caught here and reaches the caller instead of being answered with 204.
  async function handleNotification(headers: Record<string, string | string[] | undefined>, raw: string): Promise<NotifyAnswer> {
    // Needs the body exactly as received: text parsed and serialized again could differ by a space
    // and fail the signature.
    const check = checkSigned(s.platform, headers, raw, o.now())
    if (check !== 'ok') {
      log.warn({ check }, 'wechat notification refused: not signed by the platform key')
      return fail(401, '签名验证失败')
    }
    let event: { id?: string; event_type?: string; resource?: EncryptedResource }
    let plain: string
    try {
      event = JSON.parse(raw) as typeof event
      if (!event.resource) throw new Error('no resource')
      plain = decryptResource(s.apiV3Key, event.resource)
    } catch (e) {
      log.warn({ err: e instanceof Error ? e.message : String(e) }, 'wechat notification refused: resource cannot be read')
      return fail(400, '报文解密失败')
    }
    const type = event.event_type ?? ''
    if (type === 'TRANSACTION.SUCCESS') {
      const tx = JSON.parse(plain) as WechatTransaction
      // A valid signature proves who sent it, not that it fits this payment, so state, merchant,
      // app, number and amount are still compared.
      const wrong = tx.trade_state !== 'SUCCESS' ? 'trade_state' : await mismatch(tx)
      if (wrong) {
        log.error({ id: event.id, outTradeNo: tx.out_trade_no, wrong }, 'wechat payment notification does not match the payment: nothing changed')
        return fail(400, '订单信息不符')
      }
      await settle(tx, 'notification')
      return { status: 204 }
    }
    if (type.startsWith('REFUND.')) {
      const r = JSON.parse(plain) as { mchid: string; out_refund_no: string; refund_id: string; refund_status: WechatRefund['status']; amount?: { refund: number } }
      const row = await db.prepare('SELECT amount_cents FROM payment_refunds WHERE out_refund_no = ?').get(r.out_refund_no) as { amount_cents: number } | undefined
      // The order matters: the row must be known to exist before its amount is read. The last test
      // keeps an unlisted status from reaching applyRefund as undefined.
      const wrong = r.mchid !== s.mchid ? 'mchid' : !row ? 'out_refund_no' : r.amount?.refund !== row.amount_cents ? 'amount' : !REFUND_STATE[r.refund_status] ? 'refund_status' : null
      if (wrong) {
        log.error({ id: event.id, outRefundNo: r.out_refund_no, wrong }, 'wechat refund notification does not match the refund: nothing changed')
        return fail(400, '退款信息不符')
      }
      // A repeat that changes nothing is still answered with 204; only the log line depends on a
      // change.
      if (await applyRefund(r.out_refund_no, REFUND_STATE[r.refund_status], r.refund_id, o.now())) log.info({ outRefundNo: r.out_refund_no, status: r.refund_status }, 'wechat refund updated')
      return { status: 204 }
    }
    log.info({ type }, 'wechat notification of a type this service does not use')
    return { status: 204 }
  }

  // Returns the transaction so the caller can act on the unpaid states. REFUND counts as paid,
  // because money must have arrived before it could go back.
  async function queryAndSettle(p: AttemptRow, report: JobReport): Promise<WechatTransaction | null> {
    report.queried++
    const tx = await client.query(p.prepay_id)
    if (tx.trade_state === 'SUCCESS' || tx.trade_state === 'REFUND') {
      const wrong = await mismatch(tx)
      if (wrong) {
        log.error({ outTradeNo: p.prepay_id, wrong }, 'wechat query does not match the payment: nothing changed')
        report.errors++
        // The returned transaction still has a paid state, so both callers leave the row as it is
        // instead of closing it.
        return tx
      }
      await settle(tx, 'query')
      report.settled++
    }
    return tx
  }

  // The status condition keeps an attempt that a notification has just marked paid from being
  // overwritten as closed.
  const markClosed = (id: string) => db.prepare("UPDATE payments SET status = 'closed', checked_at = ? WHERE prepay_id = ? AND status IN ('pending', 'closing')").run(o.now(), id)
  const markChecked = (id: string) => db.prepare('UPDATE payments SET checked_at = ? WHERE prepay_id = ?').run(o.now(), id)

  // The steps build on each other: querying may mark attempts for closing, which the next step
  // picks up in the same run, and refunds are sent after both, so any pending row written while
  // settling goes out too.
  async function runOnce(): Promise<JobReport> {
    const report: JobReport = { queried: 0, settled: 0, closed: 0, refundsSent: 0, refundsUpdated: 0, errors: 0 }
    // Fixed for choosing rows, while writes take a fresh o.now(), since a run with many calls can
    // last a while.
    const now = o.now()
    // Keeps one failing item from ending the run: it is counted and logged, and the loop goes on.
    const guard = async (what: object, fn: () => Promise<void>) => {
      try {
        await fn()
      } catch (e) {
        report.errors++
        log.warn({ ...what, err: e instanceof Error ? e.message : String(e), code: e instanceof WechatPayError ? e.code : undefined }, 'wechat pay job failed; retried later')
      }
    }

    // Attempts nobody heard of for a while: paid, or still open, or over.
    const quiet = await db
      .prepare(
        `SELECT prepay_id, kind, order_id, amount_cents, status, expires_at FROM payments
          WHERE channel = 'wechat' AND status = 'pending' AND created_at <= ? AND (checked_at IS NULL OR checked_at <= ?)`,
      )
      .all(now - QUERY_AFTER_MS, now - REQUERY_EVERY_MS) as AttemptRow[]
    // With the limits above, an attempt created at 10:00 is first queried from 10:05, and if found
    // still open at that moment, again from 10:06.
    for (const p of quiet) {
      await guard({ outTradeNo: p.prepay_id }, async () => {
        const tx = await queryAndSettle(p, report)
        if (!tx || tx.trade_state === 'SUCCESS' || tx.trade_state === 'REFUND') return
        if (tx.trade_state === 'CLOSED' || tx.trade_state === 'REVOKED' || tx.trade_state === 'PAYERROR') {
          await markClosed(p.prepay_id)
          report.closed++
        } else if (p.expires_at !== null && p.expires_at <= now) {
          // Our own deadline has passed though WeChat still has it open. This marks the order's
          // pending attempts as closing and clears checked_at, so the step below takes them at
          // once.
          await closeWechatAttempts(db, p.kind, p.order_id)
        } else await markChecked(p.prepay_id)
      })
    }

    // Attempts of orders that stopped waiting: closed at WeChat, unless paid meanwhile.
    const closing = await db
      .prepare("SELECT prepay_id, kind, order_id, amount_cents, status, expires_at FROM payments WHERE channel = 'wechat' AND status = 'closing' AND (checked_at IS NULL OR checked_at <= ?)")
      .all(now - REQUERY_EVERY_MS) as AttemptRow[]
    for (const p of closing) {
      await guard({ outTradeNo: p.prepay_id }, async () => {
        // Stamped before the calls, so an attempt whose query or close fails waits a minute
        // instead of being tried on every run.
        await markChecked(p.prepay_id)
        let tx: WechatTransaction | null = null
        try {
          // Asked first because the customer may have paid after the order stopped waiting; such a
          // payment is settled or refunded, not closed.
          tx = await queryAndSettle(p, report)
        } catch (e) {
          // An attempt WeChat never created (its prepay failed) has nothing to close.
          if (e instanceof WechatPayError && e.code === 'ORDER_NOT_EXIST') {
            await markClosed(p.prepay_id)
            report.closed++
            return
          }
          throw e
        }
        if (tx && (tx.trade_state === 'SUCCESS' || tx.trade_state === 'REFUND')) return
        // Only after WeChat has closed it is the row marked closed; if the close throws, the row
        // stays 'closing' and is tried again.
        if (tx?.trade_state !== 'CLOSED') await client.close(p.prepay_id)
        await markClosed(p.prepay_id)
        report.closed++
      })
    }

    // Refunds to send: new ones, and those WeChat could not be reached for.
    const toSend = await db
      .prepare(
        `SELECT r.out_refund_no, r.payment_id, r.amount_cents, r.reason, r.attempts, p.amount_cents AS total_cents
           FROM payment_refunds r JOIN payments p ON p.prepay_id = r.payment_id
          WHERE r.status = 'pending' AND p.channel = 'wechat' ORDER BY r.created_at`,
      )
      .all() as Array<{ out_refund_no: string; payment_id: string; amount_cents: number; reason: string; attempts: number; total_cents: number }>
    // Handled without guard, because a failure here must also be written to the row: its attempts,
    // its error and perhaps its end.
    for (const r of toSend) {
      try {
        // Every try sends the same refund number, by which WeChat recognizes a repeat, so a
        // request whose answer was lost does not pay back twice.
        const answer = await client.refund({ outTradeNo: r.payment_id, outRefundNo: r.out_refund_no, reason: r.reason, refundCents: r.amount_cents, totalCents: r.total_cents })
        // Changes the row only while it is still pending: a notification may have recorded the
        // final state before this answer arrived.
        await db.prepare("UPDATE payment_refunds SET status = 'processing', refund_id = ?, attempts = attempts + 1, updated_at = ? WHERE out_refund_no = ? AND status = 'pending'").run(
          answer.refund_id,
          o.now(),
          r.out_refund_no,
        )
        // Runs after the update above, so an answer that is already final moves the row on from
        // 'processing'.
        if (answer.status !== 'PROCESSING') await applyRefund(r.out_refund_no, REFUND_STATE[answer.status] ?? 'processing', answer.refund_id, o.now())
        report.refundsSent++
      } catch (e) {
        report.errors++
        // A verified 4xx is WeChat's decision and ends the tries at once. An unverified answer
        // proves nothing, so it is retried even with a 4xx status.
        const refused = e instanceof WechatPayError && e.status >= 400 && e.status < 500 && e.code !== 'UNVERIFIED'
        // attempts holds the tries before this one: with 9 stored, this is the tenth failure and
        // the refund becomes 'failed'.
        const giveUp = refused || r.attempts + 1 >= REFUND_TRIES
        const words = e instanceof WechatPayError ? `${e.code}: ${e.message}` : String(e)
        await db.prepare('UPDATE payment_refunds SET attempts = attempts + 1, error = ?, status = CASE WHEN ? THEN \'failed\' ELSE status END, updated_at = ? WHERE out_refund_no = ?').run(
          words.slice(0, 200),
          giveUp ? 1 : 0,
          o.now(),
          r.out_refund_no,
        )
        const say = giveUp ? log.error : log.warn
        // Called with log as its receiver, since the method was taken off its object and may
        // depend on this.
        say.call(log, { outRefundNo: r.out_refund_no, code: e instanceof WechatPayError ? e.code : undefined }, giveUp ? 'wechat refund refused: an operator must act' : 'wechat refund not sent; retried later')
      }
    }

    // Refunds on their way that no notification confirmed.
    const processing = await db
      .prepare("SELECT out_refund_no FROM payment_refunds WHERE status = 'processing' AND updated_at <= ?")
      .all(now - REFUND_QUERY_AFTER_MS) as Array<{ out_refund_no: string }>
    for (const r of processing) {
      await guard({ outRefundNo: r.out_refund_no }, async () => {
        const answer = await client.queryRefund(r.out_refund_no)
        const state = REFUND_STATE[answer.status]
        // When nothing changed, updated_at is still moved forward, so the next query comes five
        // minutes later and not on the next run.
        if (state && state !== 'processing' && await applyRefund(r.out_refund_no, state, answer.refund_id, o.now())) report.refundsUpdated++
        else await db.prepare('UPDATE payment_refunds SET updated_at = ? WHERE out_refund_no = ?').run(o.now(), r.out_refund_no)
      })
    }
    return report
  }

  // One run at a time: a run asked for during another waits for it.
  let running: Promise<JobReport> = Promise.resolve({ queried: 0, settled: 0, closed: 0, refundsSent: 0, refundsUpdated: 0, errors: 0 })
  function runJobs(): Promise<JobReport> {
    // The catch drops an earlier run's failure so that it cannot block later ones; the caller
    // still gets the result or error of its own run.
    running = running.catch(() => undefined).then(runOnce)
    return running
  }

  /** Resolves once no run is in progress (a stop waits for it before the database closes). */
  const idle = (): Promise<void> => running.then(
    () => undefined,
    () => undefined,
  )

  // runOnce stays private, so jobs can start only through the queue in runJobs.
  return { handleNotification, runJobs, idle }
}

/**
 * Derived from the function, so the type follows whatever it returns.
 */
export type PayRuntime = ReturnType<typeof createPayRuntime>
