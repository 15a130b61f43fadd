// A fake of WeChat's servers for the tests, written from the documented protocol with keys the
// test generates: WeChat Pay API v3 (every request's WECHATPAY2-SHA256-RSA2048 authorisation
// checked, every answer signed with the platform key, notifications signed and AES-GCM encrypted)
// and the Open Platform's code exchange. It listens on 127.0.0.1, on a port of its own choosing.
import { createCipheriv, createHash, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { answerMessage, chinaTime, nonce, parseAuthorization, requestMessage, rsaSign, rsaVerify } from '../core/wechat/protocol'

/**
 * An order from prepay onwards. It starts as NOTPAY; pay makes it SUCCESS and fills in
 * transaction_id and success_time, an accepted refund makes it REFUND, and a close call makes it
 * CLOSED.
 */
export interface FakeTransaction {
  appid: string
  mchid: string
  out_trade_no: string
  description: string
  notify_url: string
  time_expire: string
  total: number
  prepay_id: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  transaction_id?: string
  success_time?: string
}

/**
 * A refund starts as PROCESSING and keeps that status until notifyRefund sets another. Unless
 * CLOSED, it counts against what can still be refunded of its transaction.
 */
export interface FakeRefund {
  out_refund_no: string
  out_trade_no: string
  refund_id: string
  refund: number
  total: number
  reason: string
  notify_url: string
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED'
}

/**
 * An error answer planted by a test in refuseNext: the HTTP status, and the code and message of
 * its JSON body.
 */
export interface Refusal {
  status: number
  code: string
  message: string
}

const APPID = 'wx0fake0app0id00'
const MCHID = '1900009191'
/**
 * The service must name this serial in its Authorization header; `env` hands it over, and
 * `authorised` refuses any other.
 */
const SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
const PUB_KEY_ID = 'PUB_KEY_ID_0119000091912025052000000000000000'

/**
 * Each call has its own keys, maps and port. `clock` gives milliseconds and is the time of all
 * signatures and dates here, so it has to agree with the service's clock to within the 300 seconds
 * that `authorised` allows.
 */
export async function startFakeWechat(clock: () => number) {
  // The merchant pair signs the service's requests and the platform pair signs answers and
  // notifications. The service therefore gets the merchant's private key and the platform's public
  // key, as files, and the fake keeps the other halves in memory.
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // The 16 bytes become 32 hex characters, and it is those characters, taken as UTF-8, that make
  // the 32-byte key AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex')
  const dir = mkdtempSync(join(tmpdir(), 'fake-wechat-'))
  const merchantKeyFile = join(dir, 'apiclient_key.pem')
  const platformKeyFile = join(dir, 'pub_key.pem')
  writeFileSync(merchantKeyFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }))
  writeFileSync(platformKeyFile, platform.publicKey.export({ type: 'spki', format: 'pem' }))

  const transactions = new Map<string, FakeTransaction>()
  const refunds = new Map<string, FakeRefund>()
  /** Every request the fake saw, with whether its authorisation verified. */
  const requests: Array<{ method: string; path: string; authorised: boolean; body: string }> = []
  /** Answers the next call of a kind with this refusal. */
  const refuseNext: Partial<Record<'prepay' | 'refund' | 'query' | 'close', Refusal>> = {}
  /** Codes the code exchange knows, with the identity they stand for. */
  const codes = new Map<string, { openid: string; unionid?: string }>()
  /** Where notifications go: the notify_url's path on this origin (the service's test port). */
  let notifyOrigin = ''
  // Shared by refund ids and transaction ids, so each new one gets a number not used before in
  // this run.
  let seq = 0

  // Signs timestamp, nonce and body together, so `body` must be the very string that is sent. `at`
  // is in milliseconds and is cut to whole seconds. The serial header names the platform key even
  // when another key signs, which is what makes a forged notification look genuine until its
  // signature is checked.
  function signedHeaders(body: string, key: KeyObject = platform.privateKey, at = clock()) {
    const ts = String(Math.floor(at / 1000))
    const n = nonce()
    return {
      'Wechatpay-Timestamp': ts,
      'Wechatpay-Nonce': n,
      'Wechatpay-Signature': rsaSign(key, answerMessage(ts, n, body)),
      'Wechatpay-Serial': PUB_KEY_ID,
    }
  }

  function answer(res: ServerResponse, status: number, data?: unknown) {
    // Serialised once, so that the signed text and the sent text are the same. Without data the
    // body is empty, and the empty string is signed.
    const body = data === undefined ? '' : JSON.stringify(data)
    res.writeHead(status, { 'Content-Type': 'application/json', ...signedHeaders(body) })
    res.end(body)
  }

  // Accepts a request only if it names this merchant and serial, is at most 300 seconds off the
  // clock either way, and carries a signature by the merchant key over method, path, timestamp,
  // nonce and body. `path` must include the query, and `body` must be the raw text, not JSON
  // parsed and written again.
  function authorised(req: IncomingMessage, path: string, body: string): boolean {
    const a = parseAuthorization(String(req.headers.authorization ?? ''))
    if (!a || a.mchid !== MCHID || a.serial_no !== SERIAL) return false
    if (Math.abs(Number(a.timestamp) - clock() / 1000) > 300) return false
    return rsaVerify(merchant.publicKey, requestMessage(req.method ?? '', path, a.timestamp, a.nonce_str, body), a.signature)
  }

  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      const parts: Buffer[] = []
      req.on('data', (c: Buffer) => parts.push(c))
      // Decoded only after joining, since a chunk may end in the middle of a multi-byte character.
      req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')))
    })

  // The view that both the query answer and the paid notification carry. It is built anew on each
  // call, so altering one leaves the stored transaction as it was. Before payment transaction_id
  // and success_time are undefined, and JSON leaves them out.
  function txView(t: FakeTransaction) {
    return {
      appid: t.appid,
      mchid: t.mchid,
      out_trade_no: t.out_trade_no,
      transaction_id: t.transaction_id,
      trade_type: 'APP',
      trade_state: t.trade_state,
      trade_state_desc: t.trade_state,
      success_time: t.success_time,
      payer: { openid: 'oFakePayer' },
      amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
    }
  }
  const refundView = (r: FakeRefund) => ({
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    out_trade_no: r.out_trade_no,
    transaction_id: transactions.get(r.out_trade_no)?.transaction_id,
    channel: 'ORIGINAL',
    status: r.status,
    create_time: chinaTime(clock()),
    amount: { refund: r.refund, total: r.total, payer_total: r.total, payer_refund: r.refund, currency: 'CNY' },
  })

  // Serves the code exchange and the bill download first, without a merchant signature and without
  // recording them. Everything after that is recorded in `requests`, authorised or not, and goes
  // on only if it is.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://fake')
    const path = url.pathname + url.search
    const body = await read(req)
    if (url.pathname === '/sns/oauth2/access_token') {
      const q = url.searchParams
      const who = codes.get(q.get('code') ?? '')
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // Errors of the code exchange come with status 200, so the caller has to look for errcode in
      // the body.
      if (q.get('appid') !== APPID || q.get('secret') !== 'fake-app-secret') return res.end(JSON.stringify({ errcode: 40125, errmsg: 'invalid appsecret' }))
      if (!who || q.get('grant_type') !== 'authorization_code') return res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }))
      // A code works once. It is removed only on success, so a call with a wrong secret does not
      // use it up, while a second exchange gets 40029.
      codes.delete(q.get('code') ?? '')
      return res.end(JSON.stringify({ access_token: 'ACCESS-' + randomBytes(8).toString('hex'), expires_in: 7200, refresh_token: 'R', scope: 'snsapi_userinfo', ...who }))
    }
    if (url.pathname === '/bill/file') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' })
      // Tampering changes the first "88.00", so a test's bill must contain that text for the bytes
      // to differ from the hash.
      return res.end(billTamper ? billText.replace('88.00', '8.80') : billText)
    }
    const ok = authorised(req, path, body)
    requests.push({ method: req.method ?? '', path, authorised: ok, body })
    if (!ok) return answer(res, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    const json = body ? (JSON.parse(body) as Record<string, unknown>) : {}
    // Answers with the planted refusal, if there is one, and returns true; the caller must then
    // stop, as the response has been sent. The refusal is removed first, so a retry goes through.
    const refusal = (kind: keyof typeof refuseNext) => {
      const r = refuseNext[kind]
      if (!r) return false
      delete refuseNext[kind]
      answer(res, r.status, { code: r.code, message: r.message })
      return true
    }

    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      // Comes before anything is stored, so a refused prepay can be retried under the same
      // out_trade_no.
      if (refusal('prepay')) return
      const amount = json.amount as { total?: unknown } | undefined
      const t: FakeTransaction = {
        appid: String(json.appid),
        mchid: String(json.mchid),
        out_trade_no: String(json.out_trade_no),
        description: String(json.description),
        notify_url: String(json.notify_url),
        time_expire: String(json.time_expire),
        total: Number(amount?.total),
        prepay_id: 'wx' + randomBytes(14).toString('hex'),
        trade_state: 'NOTPAY',
      }
      // A missing amount ends up here too: Number(undefined) is NaN, which is not an integer.
      if (t.appid !== APPID || t.mchid !== MCHID || !Number.isInteger(t.total) || t.total <= 0 || !/^[\w*-]{6,32}$/.test(t.out_trade_no)) {
        return answer(res, 400, { code: 'PARAM_ERROR', message: '参数错误' })
      }
      if (transactions.has(t.out_trade_no)) return answer(res, 400, { code: 'ORDER_NO_USED', message: '商户订单号重复' })
      transactions.set(t.out_trade_no, t)
      return answer(res, 200, { prepay_id: t.prepay_id })
    }
    // One pattern serves both calls: the second group is "/close" for closing an order and
    // undefined for querying it.
    const trade = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname)
    if (trade) {
      const t = transactions.get(decodeURIComponent(trade[1]))
      if (trade[2]) {
        if (refusal('close')) return
        if (!t) return answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
        if (t.trade_state === 'SUCCESS') return answer(res, 400, { code: 'ORDER_PAID', message: '订单已支付' })
        // An order already closed passes through here again and gets 204, so closing can be
        // repeated.
        t.trade_state = 'CLOSED'
        return answer(res, 204)
      }
      if (refusal('query')) return
      if (url.searchParams.get('mchid') !== MCHID) return answer(res, 400, { code: 'PARAM_ERROR', message: 'mchid' })
      return t ? answer(res, 200, txView(t)) : answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      if (refusal('refund')) return
      const amount = json.amount as { refund: number; total: number }
      const t = transactions.get(String(json.out_trade_no))
      // REFUND is let through as well, so an order refunded in part can be refunded further.
      if (!t || (t.trade_state !== 'SUCCESS' && t.trade_state !== 'REFUND')) return answer(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
      const existing = refunds.get(String(json.out_refund_no))
      // Repeating an out_refund_no returns the first refund and makes no second one. This has to
      // precede the sum below, or the retry of a full refund would be refused as exceeding the
      // total.
      if (existing) return answer(res, 200, refundView(existing))
      // Refunds under way count as taken; only CLOSED ones free their amount. With a total of 8800
      // and 5000 taken, 3800 more is accepted and 3801 is refused.
      const taken = [...refunds.values()].filter((r) => r.out_trade_no === t.out_trade_no && r.status !== 'CLOSED').reduce((n, r) => n + r.refund, 0)
      if (amount.total !== t.total || amount.refund <= 0 || taken + amount.refund > t.total) return answer(res, 400, { code: 'INVALID_REQUEST', message: '退款金额超过订单可退金额' })
      const r: FakeRefund = {
        out_refund_no: String(json.out_refund_no),
        out_trade_no: t.out_trade_no,
        refund_id: '50' + String(++seq).padStart(12, '0'),
        refund: amount.refund,
        total: amount.total,
        reason: String(json.reason ?? ''),
        notify_url: String(json.notify_url),
        status: 'PROCESSING',
      }
      refunds.set(r.out_refund_no, r)
      // The order changes state as soon as the refund is accepted, not when notifyRefund finishes
      // it.
      t.trade_state = 'REFUND'
      return answer(res, 200, refundView(r))
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname)
    if (refundQuery) {
      const r = refunds.get(decodeURIComponent(refundQuery[1]))
      return r ? answer(res, 200, refundView(r)) : answer(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' })
    }
    if (url.pathname === '/v3/bill/tradebill') {
      // The hash is taken from the untouched bill, so a tampered download does not match it.
      return answer(res, 200, { hash_type: 'SHA1', hash_value: createHash('sha1').update(billText).digest('hex'), download_url: `${base}/bill/file?token=${randomBytes(4).toString('hex')}` })
    }
    answer(res, 404, { code: 'NOT_FOUND', message: 'no such API' })
  }

  const server: Server = createServer((req, res) => {
    // A failure in the handler, such as a body that is not valid JSON, becomes an unsigned 500
    // instead of an unhandled rejection and a request left hanging.
    handle(req, res).catch((e: unknown) => {
      res.writeHead(500)
      res.end(String(e))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The handler reads this and the two bill variables below. It can do so although they are
  // declared later, because it runs only on a request, and the port is not known outside before
  // this point.
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  let billText = ''
  let billTamper = false

  // Encrypts a notification's resource with the APIv3 key. The nonce is 12 hex characters used as
  // text, which gives GCM its 12 bytes. The 16-byte authentication tag is appended to the
  // ciphertext before base64, so the receiver must split it off, and must pass the same associated
  // data or decryption fails.
  function encrypt(plain: object) {
    const iv = randomBytes(6).toString('hex')
    const aad = 'transaction'
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'))
    cipher.setAAD(Buffer.from(aad, 'utf8'))
    const data = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()])
    return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: aad, nonce: iv, original_type: 'transaction' }
  }

  /** What a notification may be made into by a test: signed by another key, or at another time. */
  interface NotifyOpts {
    signWith?: KeyObject
    at?: number
  }

  /** Sends a notification to the service as WeChat does; answers its HTTP status. */
  async function notify(notifyUrl: string, eventType: string, resource: object, o: NotifyOpts = {}): Promise<number> {
    const event = { id: 'EV-' + randomBytes(6).toString('hex'), create_time: chinaTime(clock()), resource_type: 'encrypt-resource', event_type: eventType, summary: '通知', resource: encrypt(resource) }
    const body = JSON.stringify(event)
    const target = new URL(notifyUrl)
    const res = await fetch(notifyOrigin + target.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json', ...signedHeaders(body, o.signWith, o.at) }, body })
    await res.text()
    return res.status
  }

  /** The payer pays: the transaction succeeds (no notification; see notifyPaid). */
  function pay(outTradeNo: string): FakeTransaction {
    const t = transactions.get(outTradeNo)
    if (!t) throw new Error(`fake: no transaction ${outTradeNo}`)
    if (t.trade_state === 'CLOSED') throw new Error(`fake: ${outTradeNo} is closed`)
    t.trade_state = 'SUCCESS'
    t.transaction_id = '42' + String(++seq).padStart(26, '0')
    t.success_time = chinaTime(clock())
    return t
  }

  /** The payer pays and WeChat notifies (the resource may be altered to test the checks). */
  function notifyPaid(outTradeNo: string, o: NotifyOpts & { alter?: (tx: ReturnType<typeof txView>) => void } = {}): Promise<number> {
    // A transaction already in SUCCESS is not paid again, so a repeated notification carries the
    // same transaction_id, as a redelivery would.
    const t = transactions.get(outTradeNo)?.trade_state === 'SUCCESS' ? transactions.get(outTradeNo)! : pay(outTradeNo)
    const view = txView(t)
    // The change is made before encryption and signing, so the notification still verifies and
    // only a check of its contents can catch it.
    o.alter?.(view)
    return notify(t.notify_url, 'TRANSACTION.SUCCESS', view, o)
  }

  /** WeChat finishes a refund and notifies. */
  function notifyRefund(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' | 'CLOSED' = 'SUCCESS', o: NotifyOpts = {}): Promise<number> {
    const r = refunds.get(outRefundNo)
    if (!r) throw new Error(`fake: no refund ${outRefundNo}`)
    // Set before sending, so a service that queries the refund while handling the notification
    // sees the new status.
    r.status = status
    return notify(r.notify_url, 'REFUND.' + status, {
      mchid: MCHID,
      out_trade_no: r.out_trade_no,
      transaction_id: transactions.get(r.out_trade_no)?.transaction_id,
      out_refund_no: r.out_refund_no,
      refund_id: r.refund_id,
      refund_status: status,
      success_time: chinaTime(clock()),
      user_received_account: '支付用户零钱',
      amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
    }, o)
  }

  return {
    base,
    appid: APPID,
    mchid: MCHID,
    transactions,
    refunds,
    requests,
    refuseNext,
    codes,
    /** A key that is not the platform's, for forged notifications. */
    forger: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
    /** The settings the service reads, as an operator would write them. */
    env: (notifyUrl: string): NodeJS.ProcessEnv => ({
      WECHAT_APPID: APPID,
      WECHAT_APP_SECRET: 'fake-app-secret',
      WECHAT_PAY_MCHID: MCHID,
      WECHAT_PAY_SERIAL_NO: SERIAL,
      WECHAT_PAY_PRIVATE_KEY: merchantKeyFile,
      WECHAT_PAY_APIV3_KEY: apiV3Key,
      WECHAT_PAY_PUBLIC_KEY: platformKeyFile,
      WECHAT_PAY_PUBLIC_KEY_ID: PUB_KEY_ID,
      WECHAT_PAY_NOTIFY_URL: notifyUrl,
      WECHAT_PAY_API_BASE: base,
      WECHAT_API_BASE: base,
    }),
    setNotifyOrigin(origin: string) {
      notifyOrigin = origin
    },
    /** The bill the bill API serves; `tamper` serves other bytes than its hash vouches for. */
    setBill(text: string, o: { tamper?: boolean } = {}) {
      billText = text
      billTamper = o.tamper === true
    },
    pay,
    notify,
    notifyPaid,
    notifyRefund,
    async close() {
      // Waits for the server to finish before the key files are deleted; the paths given out by
      // `env` lead nowhere afterwards.
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type FakeWechat = Awaited<ReturnType<typeof startFakeWechat>>
