// The merchant's calls to WeChat Pay API v3: every request signed, every answer's signature checked
// before a byte of it is believed.
import { createHash } from 'node:crypto'
import { authorization, checkSigned, chinaTime, type MerchantKey } from './protocol'
import type { WechatPaySettings } from './settings'

/**
 * A call not finished within ten seconds is aborted, so a stuck request holds up the pay jobs for
 * a bounded time.
 */
const TIMEOUT_MS = 10_000

/** WeChat refused a request (its code and words), or could not be reached or believed. */
export class WechatPayError extends Error {
  /**
   * status is the HTTP status, or 0 when no answer came. code is WeChat's own or one set here,
   * such as NETWORK or UNVERIFIED. The pay jobs branch on both, so changing either changes which
   * refunds are retried and which attempts are marked closed.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** A transaction as the query answers it (the fields this service reads). */
export interface WechatTransaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id?: string
  trade_state: 'SUCCESS' | 'REFUND' | 'NOTPAY' | 'CLOSED' | 'REVOKED' | 'USERPAYING' | 'PAYERROR'
  trade_state_desc?: string
  success_time?: string
  /**
   * total is in cents: the runtime compares it with the payment's amount_cents before settling.
   */
  amount?: { total: number; payer_total?: number; currency?: string }
}

/**
 * Answers both a refund request and a refund query; a refund notification names its state
 * refund_status instead.
 */
export interface WechatRefund {
  refund_id: string
  out_refund_no: string
  status: 'SUCCESS' | 'CLOSED' | 'PROCESSING' | 'ABNORMAL'
  success_time?: string
  amount?: { refund: number; total: number }
}

export interface WechatPayClient {
  readonly settings: WechatPaySettings
  readonly merchant: MerchantKey
  /**
   * Resolves to WeChat's prepay_id. The payments table's prepay_id column is matched with
   * out_trade_no instead, so the two must not be swapped.
   */
  prepay(p: { description: string; outTradeNo: string; expiresAt: number; cents: number }): Promise<string>
  query(outTradeNo: string): Promise<WechatTransaction>
  close(outTradeNo: string): Promise<void>
  refund(p: { outTradeNo: string; outRefundNo: string; reason: string; refundCents: number; totalCents: number }): Promise<WechatRefund>
  queryRefund(outRefundNo: string): Promise<WechatRefund>
  /** The day's trade bill (bill_type ALL), its hash checked. */
  tradeBill(day: string): Promise<string>
}

/**
 * The clock both stamps requests and dates the answers' signatures, so one more than five minutes
 * off turns good answers into 'stale'.
 */
export function createWechatPayClient(s: WechatPaySettings, clock: () => number = Date.now): WechatPayClient {
  const merchant = { mchid: s.mchid, serialNo: s.serialNo, privateKey: s.privateKey }

  async function call(method: 'GET' | 'POST', pathWithQuery: string, body?: unknown, opts: { signedAnswer?: boolean; base?: string } = {}): Promise<{ status: number; text: string }> {
    // Serialized once: the signature covers this exact text, and the same text is sent. A GET
    // signs the empty string.
    const text = body === undefined ? '' : JSON.stringify(body)
    const url = new URL(pathWithQuery, (opts.base ?? s.apiBase) + '/')
    // Taken from the parsed URL, so what is signed is the path and query as fetch will send them,
    // after any normalizing.
    const signedPath = url.pathname + url.search
    let res: Response
    try {
      res = await fetch(url, {
        method,
        headers: {
          Authorization: authorization(merchant, method, signedPath, text, String(Math.floor(clock() / 1000))),
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          'User-Agent': 'home-care-service',
        },
        body: body === undefined ? undefined : text,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    } catch (e) {
      // Status 0 stays outside the 4xx range that the refund job takes for a refusal, so an
      // unreachable WeChat leads to another try.
      throw new WechatPayError(0, 'NETWORK', `WeChat Pay unreachable: ${e instanceof Error ? e.message : String(e)}`)
    }
    const answer = await res.text()
    // Comes before the status check, so an error's code is believed only when signed; otherwise
    // the caller sees UNVERIFIED with the HTTP status.
    if (opts.signedAnswer !== false) {
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => (headers[k] = v))
      const check = checkSigned(s.platform, headers, answer, clock())
      if (check !== 'ok') throw new WechatPayError(res.status, 'UNVERIFIED', `WeChat Pay answer not verified (${check})`)
    }
    if (res.status >= 300) {
      // Stands when the body is not JSON or carries no code: a bare 502 becomes HTTP_502, which
      // also serves as the message.
      let code = 'HTTP_' + res.status
      let message = ''
      try {
        const err = JSON.parse(answer) as { code?: string; message?: string }
        code = err.code ?? code
        message = err.message ?? ''
      } catch {
        // not JSON: the status says enough
      }
      throw new WechatPayError(res.status, code, message || code)
    }
    return { status: res.status, text: answer }
  }

  const json = <T>(text: string): T => JSON.parse(text) as T
  const mch = `mchid=${encodeURIComponent(s.mchid)}`

  return {
    settings: s,
    merchant,
    // Amounts go out in cents and expiresAt comes in as milliseconds, written in China time. The
    // description is cut to 127 characters.
    async prepay(p) {
      const { text } = await call('POST', '/v3/pay/transactions/app', {
        appid: s.appid,
        mchid: s.mchid,
        description: p.description.slice(0, 127),
        out_trade_no: p.outTradeNo,
        time_expire: chinaTime(p.expiresAt),
        notify_url: s.notifyUrl,
        amount: { total: p.cents, currency: 'CNY' },
      })
      const id = json<{ prepay_id?: string }>(text).prepay_id
      if (!id) throw new WechatPayError(200, 'NO_PREPAY_ID', 'WeChat Pay answered no prepay_id')
      return id
    },
    async query(outTradeNo) {
      const { text } = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?${mch}`)
      return json<WechatTransaction>(text)
    },
    // Nothing is read from the answer: any verified status below 300 counts as closed, and
    // everything else throws.
    async close(outTradeNo) {
      await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`, { mchid: s.mchid })
    },
    // total is the whole payment, not what is left of it: refunding 300 of a 1000 cent payment
    // sends refund 300 and total 1000.
    async refund(p) {
      const { text } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: p.outTradeNo,
        out_refund_no: p.outRefundNo,
        reason: p.reason.slice(0, 80),
        notify_url: s.notifyUrl,
        amount: { refund: p.refundCents, total: p.totalCents, currency: 'CNY' },
      })
      return json<WechatRefund>(text)
    },
    async queryRefund(outRefundNo) {
      const { text } = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`)
      return json<WechatRefund>(text)
    },
    // Takes two calls: a signed answer gives the download address and hash, then the file is
    // fetched from that address's own origin and compared with the hash.
    async tradeBill(day) {
      const { text } = await call('GET', `/v3/bill/tradebill?bill_date=${encodeURIComponent(day)}&bill_type=ALL`)
      const bill = json<{ download_url: string; hash_type: string; hash_value: string }>(text)
      const url = new URL(bill.download_url)
      // The file itself is not signed: its hash from the signed answer vouches for it.
      const file = await call('GET', url.pathname + url.search, undefined, { signedAnswer: false, base: url.origin })
      const hash = createHash(bill.hash_type.toLowerCase() === 'sha1' ? 'sha1' : 'sha256').update(file.text).digest('hex')
      if (hash.toLowerCase() !== bill.hash_value.toLowerCase()) throw new WechatPayError(200, 'BILL_HASH', 'the trade bill does not match its hash')
      return file.text
    },
  }
}
