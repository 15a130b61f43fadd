// The service against a fake WeChat Pay that follows the documented protocol: prepay, notifications,
// the query sweep, closing, refunds and their notifications.
import { createPublicKey, createVerify } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { bookingBody, factories } from '../../test/factories'
import { startFakeWechat, type FakeWechat } from '../../test/fakeWechat'
import { buildTestApp, type TestApp } from '../../test/helper'
import { approveRefund, receiveOrder, shipOrder } from '../../domains/mall/orders'
import { readWechatPaySettings } from './settings'
import { createPayRuntime, QUERY_AFTER_MS } from './runtime'
import { createWechatPayClient } from './client'
import { chinaTime } from './protocol'
import { differences, parseTradeBill, serviceBook } from './reconcile'

// Tuesday 11 March 2025, 09:00 in the test's zone; every clock below moves from here.
const START = new Date(2025, 2, 11, 9, 0).getTime()
/**
 * The one clock of all parties: the fake, the app and the factories read it through a function, so
 * adding to it moves them together. Real time plays no part in expiry or in the sweep.
 */
let now = START
const NOTIFY_URL = 'http://127.0.0.1/wechat/pay/notify'

let fake: FakeWechat
let t: TestApp
let make: ReturnType<typeof factories>

// The order matters. The fake must run first because its environment gives the app its settings.
// The app must listen before its port is known, since port 0 lets the system choose one, and the
// fake then needs that port to deliver notifications; NOTIFY_URL itself carries no port.
beforeAll(async () => {
  fake = await startFakeWechat(() => now)
  // The cases run the jobs themselves through t.app.payJobs and expect exact counts from a run, so
  // a run on a timer in between would spoil them.
  t = await buildTestApp({ now: () => now, wechatPay: readWechatPaySettings(fake.env(NOTIFY_URL)), payJobsEveryMs: 0 })
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  fake.setNotifyOrigin(`http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`)
  make = factories(t, () => now)
})
afterAll(async () => {
  await t.close()
  await fake.close()
})
// This runs before the first case too, which therefore starts on 12 March at 09:00, not on the
// 11th.
beforeEach(() => {
  // Each case starts a day after the last, so orders of earlier cases are long settled or closed.
  now += 24 * 3600_000
})

/**
 * Uses the local calendar date, in the same zone as START. Months count from zero, hence the 1
 * added: 12 March 2025 gives 2025-03-12.
 */
const day = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A customer books one visit of the seeded catalogue for tomorrow, into the hall. */
async function bookVisit(account: string) {
  // Each case passes an account name of its own, so its orders and messages do not mix with those
  // of other cases.
  const c = await make.customer(account)
  const res = await t.post<{ order_id: number }>(
    'serviceOrderServiceCreate',
    bookingBody(c, `${day(now + 24 * 3600_000)} 09:00-09:30`, { is_assign: 0 }),
    c.token,
    { json: true },
  )
  // The order is placed but unpaid at this point; paying it is up to the case.
  expect(res.code).toBe(200)
  return { ...c, orderId: res.data.order_id }
}

/** The phone's pay sheet: the pay data, and the attempt's out_trade_no the service gave WeChat. */
async function paySheet(key: 'serviceOrderPayData' | 'goodsOrderPayData', orderId: number, token: string) {
  const pay = await t.post(key, { order_id: orderId, login_source: 2 }, token)
  // The second argument puts the service's own message into the failure report, which a bare code
  // would not explain.
  expect(pay.code, pay.msg).toBe(200)
  // Two ids with similar names: wx_prepay_id is the one WeChat issued and the phone receives,
  // while prepay_id is the service's number for the attempt, which WeChat knows as out_trade_no.
  // The first is used here to find the second.
  const row = await t.db.prepare('SELECT prepay_id FROM payments WHERE wx_prepay_id = ?').get(pay.data.prepayid) as { prepay_id: string }
  return { data: pay.data, outTradeNo: row.prepay_id }
}

const order = async (id: number) => await t.db.prepare('SELECT order_status, pay_status, paid_at FROM service_orders WHERE id = ?').get(id) as { order_status: number; pay_status: number; paid_at: number | null }
/**
 * Looks at the hall as a nurse sees it. The ids returned are those of visits, so compare them with
 * visitsOf and not with an order id.
 */
const hallIds = async () =>
  ((await t.post('serviceOrderDetailsIndex', { serach_status: 1, page: 1, limit: 50, area_id: '' }, await t.tokenFor('nurse'))).data.list as Array<{ order_id?: number; id: number }>).map((e) => e.id)
const visitsOf = async (orderId: number) => (await t.db.prepare('SELECT id FROM service_order_details WHERE order_id = ?').all(orderId) as Array<{ id: number }>).map((r) => r.id)
/**
 * The kind is part of the search because service, package and goods orders are numbered separately
 * and the same id can occur in each. The oldest refund comes first, which is the one the cases
 * take.
 */
const refundsOf = async (kind: string, orderId: number) =>
  await t.db.prepare('SELECT out_refund_no, amount_cents, status, reason FROM payment_refunds WHERE kind = ? AND order_id = ? ORDER BY created_at').all(kind, orderId) as Array<{
    out_refund_no: string
    amount_cents: number
    status: string
    reason: string
  }>

describe('a WeChat payment from the pay sheet to the caregiver hall', () => {
  it('prepays at WeChat with the service’s price and answers the Open SDK’s request signed with the merchant key', async () => {
    const b = await bookVisit('wx-pay-a')
    const { data, outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    const tx = fake.transactions.get(outTradeNo)!
    // The amount is in cents: 8800 is ¥88.00. The phone sent an order id and no amount, so the
    // price comes from the service.
    expect(tx).toMatchObject({ total: 8800, appid: fake.appid, mchid: fake.mchid, notify_url: NOTIFY_URL, trade_state: 'NOTPAY' })
    // The time-out is the order's own expiry: 30 minutes after it was placed, in China time.
    expect(new Date(tx.time_expire).getTime()).toBe(now + 30 * 60_000)
    expect(data).toMatchObject({ appid: fake.appid, partnerid: fake.mchid, prepayid: tx.prepay_id, package: 'Sign=WXPay' })
    // The public half is derived from the merchant's private key, so the signature is checked as a
    // holder of the merchant's public key would check it.
    const merchantPublic = createPublicKey(readWechatPaySettings(fake.env(NOTIFY_URL))!.privateKey)
    // Four values, each followed by a line break, the last one included. A missing final break
    // would change the signed text and fail the check.
    const signed = `${data.appid}\n${data.timestamp}\n${data.noncestr}\n${data.prepayid}\n`
    expect(createVerify('RSA-SHA256').update(signed).verify(merchantPublic, data.sign, 'base64')).toBe(true)
    // Needed before the next check, since every() is true for an empty list.
    expect(fake.requests.length).toBeGreaterThan(0)
    expect(fake.requests.every((r) => r.authorised)).toBe(true)
  })

  it('a notification pays the order once, however often WeChat repeats it, and the visit reaches the hall', async () => {
    const b = await bookVisit('wx-pay-b')
    const { outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    // Before payment the visit must be out of the hall, or finding it there afterwards would prove
    // nothing.
    expect(await hallIds()).not.toContain((await visitsOf(b.orderId))[0])
    expect(await fake.notifyPaid(outTradeNo)).toBe(204)
    const paid = await order(b.orderId)
    expect(paid).toMatchObject({ order_status: 1, pay_status: 1 })
    expect(await hallIds()).toContain((await visitsOf(b.orderId))[0])

    // Moves the clock so that a repeat which wrote paid_at again would leave a different time; at
    // the same moment the fault would go unseen.
    now += 60_000
    expect(await fake.notifyPaid(outTradeNo)).toBe(204)
    expect((await order(b.orderId)).paid_at).toBe(paid.paid_at)
    // The customer is told of the payment once; applying the repeat a second time would add
    // another message.
    const notices = await t.db.prepare("SELECT COUNT(*) AS n FROM customer_messages WHERE user_id = ? AND content LIKE '%支付%'").get(b.uid) as { n: number }
    expect(notices.n).toBe(1)
    expect(await t.db.prepare("SELECT transaction_id FROM payments WHERE prepay_id = ?").get(outTradeNo)).toEqual({ transaction_id: fake.transactions.get(outTradeNo)!.transaction_id })
  })

  // Each row carries exactly one of signWith, at or alter, and the case tells them apart by which
  // key is present. A notification that fails the signature or age check gets 401; one that is
  // properly signed but does not fit the order or merchant gets 400.
  it.each([
    ['signed by a key that is not the platform’s', { signWith: 'forger' }, 401],
    ['replayed: signed more than five minutes ago', { at: -6 * 60_000 }, 401],
    ['for another amount than the order’s', { alter: 'amount' }, 400],
    ['for another merchant', { alter: 'mchid' }, 400],
  ] as const)('a notification %s changes nothing', async (_name, how, status) => {
    // Builds a different account for each row: wx-bad-401f, wx-bad-401r, wx-bad-400amount and
    // wx-bad-400mchid.
    const b = await bookVisit('wx-bad-' + status + ('signWith' in how ? 'f' : 'at' in how ? 'r' : how.alter))
    const { outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    // Minus six minutes puts the signing time one minute beyond the five that are accepted. The
    // altered amount is 1 cent where the order costs 8800.
    const answer = await fake.notifyPaid(outTradeNo, {
      signWith: 'signWith' in how ? fake.forger : undefined,
      at: 'at' in how ? now + how.at : undefined,
      alter: 'alter' in how ? (tx) => (how.alter === 'amount' ? (tx.amount.total = 1) : (tx.mchid = '1234567890')) : undefined,
    })
    expect(answer).toBe(status)
    expect(await order(b.orderId)).toMatchObject({ order_status: 0, pay_status: 0 })
    // The attempt stays pending, so a refused notification does not end a payment the customer may
    // still be making.
    expect(await t.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').get(outTradeNo)).toEqual({ status: 'pending' })
  })

  it('a refused notification is logged with why, never with its content', async () => {
    const seen: Array<[object, string]> = []
    // Warnings and errors go into the same list and info is dropped, so the exact comparison below
    // also shows that nothing else was logged at those two levels.
    const log = { info: () => undefined, warn: (o: object, m: string) => seen.push([o, m]), error: (o: object, m: string) => seen.push([o, m]) }
    // A second runtime on the app's database, built here so that its log can be captured. It is
    // called directly with no headers at all, which is why the check is reported as missing.
    const runtime = createPayRuntime({ db: t.db, client: t.app.serverConfig.wechatPay!, hookOf: t.registry.settleHook, now: () => now, log })
    expect(await runtime.handleNotification({}, '{"resource":{}}')).toMatchObject({ status: 401 })
    expect(seen).toEqual([[{ check: 'missing' }, 'wechat notification refused: not signed by the platform key']])
  })

  it('a payment whose notification never came is found by the query sweep', async () => {
    const b = await bookVisit('wx-missed')
    const { outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    // Marks the transaction paid at the fake without sending a notification, so the service has to
    // find out by asking.
    fake.pay(outTradeNo)
    // The question mark ends the match, so a close request for the same number, which continues
    // with a slash, is not counted as a query.
    const queries = () => fake.requests.filter((r) => r.path.startsWith(`/v3/pay/transactions/out-trade-no/${outTradeNo}?`)).length
    // Too early: a notification may still come.
    await t.app.payJobs!()
    expect(queries()).toBe(0)
    // The clock has stood still since the pay sheet was opened, so the attempt is now exactly
    // QUERY_AFTER_MS old. The sweep must take an attempt at that very age, not just past it.
    now += QUERY_AFTER_MS
    expect(await t.app.payJobs!()).toMatchObject({ settled: 1, errors: 0 })
    expect(queries()).toBe(1)
    expect(await order(b.orderId)).toMatchObject({ order_status: 1, pay_status: 1 })
    expect(await hallIds()).toContain((await visitsOf(b.orderId))[0])
  })
})

describe('closing and late payments', () => {
  it('an order that expires closes its open transaction at WeChat, which then takes no payment', async () => {
    const b = await bookVisit('wx-expire')
    const { outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    // One minute past the 30 minutes an unpaid order is given.
    now += 31 * 60_000
    // This request finds the order expired and refuses it a new attempt; the transaction opened
    // earlier is closed at WeChat by the job run below.
    expect((await t.post('serviceOrderPayData', { order_id: b.orderId }, b.token)).msg).toBe('订单已超时取消，请重新下单')
    expect(await t.app.payJobs!()).toMatchObject({ closed: 1, errors: 0 })
    expect(fake.transactions.get(outTradeNo)!.trade_state).toBe('CLOSED')
    expect(fake.requests.some((r) => r.path === `/v3/pay/transactions/out-trade-no/${outTradeNo}/close`)).toBe(true)
    // Closing has to hold at WeChat's end as well, so that the old pay sheet can no longer take
    // money.
    expect(() => fake.pay(outTradeNo)).toThrow(/closed/)
  })

  it('a payment that lands on an expired order anyway is refunded in full, with its notification', async () => {
    const b = await bookVisit('wx-late')
    const { outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    now += 31 * 60_000
    await t.post('serviceOrderIndex', { page: 1, limit: 10, status: 0 }, b.token) // any request runs the expiry
    // Paid at WeChat while the order expired; the notification arrives after.
    expect(await fake.notifyPaid(outTradeNo)).toBe(204)
    // The late payment does not revive the order; it keeps the closed status.
    expect((await order(b.orderId)).order_status).toBe(3)
    const [refund] = await refundsOf('service_order', b.orderId)
    // Handling the notification just records the refund as pending. Sending it to WeChat is the
    // work of the next job run, so the two steps are checked apart.
    expect(refund).toMatchObject({ amount_cents: 8800, status: 'pending', reason: '订单已关闭，款项自动退回' })
    expect(await t.app.payJobs!()).toMatchObject({ refundsSent: 1, errors: 0 })
    expect(fake.refunds.get(refund.out_refund_no)).toMatchObject({ refund: 8800, total: 8800, out_trade_no: outTradeNo })
    expect(await fake.notifyRefund(refund.out_refund_no)).toBe(204)
    // Matching against a list of one also checks the length, so a second refund for the same
    // payment would fail here.
    expect(await refundsOf('service_order', b.orderId)).toMatchObject([{ status: 'success' }])
    expect(await hallIds()).not.toContain((await visitsOf(b.orderId))[0])
  })

  it('a retry closes the earlier attempt; if both were paid, the second payment goes back', async () => {
    const b = await bookVisit('wx-twice')
    const first = await paySheet('serviceOrderPayData', b.orderId, b.token)
    fake.pay(first.outTradeNo) // paid at WeChat, the phone never heard
    const second = await paySheet('serviceOrderPayData', b.orderId, b.token)
    // Opening the second sheet only marks the first attempt for closing. WeChat is asked in the
    // next job run, which leaves time for both to be paid.
    expect(await t.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').get(first.outTradeNo)).toEqual({ status: 'closing' })
    expect(await fake.notifyPaid(second.outTradeNo)).toBe(204)
    // Closing the first finds it paid: the order was settled by the second, so the first goes back.
    now += 60_000
    // One run does the whole chain: the attempt to close turns out to be paid, it is settled, and
    // its refund is created and sent.
    expect(await t.app.payJobs!()).toMatchObject({ settled: 1, refundsSent: 1, errors: 0 })
    expect(await order(b.orderId)).toMatchObject({ order_status: 1, pay_status: 1 })
    expect(await refundsOf('service_order', b.orderId)).toMatchObject([{ amount_cents: 8800, reason: '订单已支付，重复付款自动退回' }])
    // The refund must name the first transaction. Returning the second would give back the payment
    // that settled the order.
    expect([...fake.refunds.values()].find((r) => r.out_trade_no === first.outTradeNo)).toMatchObject({ refund: 8800 })
  })

  it('a customer’s cancel of a paid visit asks WeChat for the money back', async () => {
    const b = await bookVisit('wx-cancel')
    const { outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    await fake.notifyPaid(outTradeNo)
    expect(await t.post('serviceOrderCancel', { id: b.orderId }, b.token)).toMatchObject({ code: 200, msg: '订单已取消，款项将原路退回' })
    await t.app.payJobs!()
    const [refund] = await refundsOf('service_order', b.orderId)
    expect(fake.refunds.get(refund.out_refund_no)).toMatchObject({ refund: 8800, status: 'PROCESSING' })
    // WeChat has accepted the refund but not finished it, so the whole 8800 still counts as
    // pending. The refund notification moves it to refunded.
    expect(await t.registry.provider('orderRefunds')!(t.db, 'service_order', b.orderId)).toMatchObject({ paidCents: 8800, pendingCents: 8800, state: 'processing' })
    await fake.notifyRefund(refund.out_refund_no)
    expect(await t.registry.provider('orderRefunds')!(t.db, 'service_order', b.orderId)).toMatchObject({ refundedCents: 8800, pendingCents: 0, state: 'success' })
    const visit = await t.post('serviceOrderInfo', { id: (await visitsOf(b.orderId))[0] }, b.token)
    // The customer's page shows yuan as text: 8800 cents become 88.00.
    expect(visit.data.order).toMatchObject({ refund_state: 'success', refund_money: '88.00' })
  })
})

describe('package refunds', () => {
  it('a cancelled paid package order is refunded through WeChat and shows the refund', async () => {
    const token = await t.tokenFor('wx-pkg')
    const list = (await t.post('servicePackageIndex', { area_id: 3701 })).data as Array<{ id: number; price: string }>
    // A free package would have no payment to refund.
    const pkg = list.find((p) => Number(p.price) > 0)!
    const made = await t.post('servicePackageOrderCreate', { service_package_id: pkg.id, area_id: 3701 }, token)
    expect(made.code, made.msg).toBe(200)
    const id = made.data.order_id as number
    const pay = await t.post('servicePackageOrderPayData', { order_id: id }, token)
    // The same lookup as in paySheet, repeated because that helper takes just the service and
    // goods order keys.
    const { prepay_id: outTradeNo } = await t.db.prepare('SELECT prepay_id FROM payments WHERE wx_prepay_id = ?').get(pay.data.prepayid) as { prepay_id: string }
    expect(await fake.notifyPaid(outTradeNo)).toBe(204)
    expect((await t.post('servicePackageOrderPayCancel', { id }, token)).msg).toBe('订单已取消，款项将原路退回')
    await t.app.payJobs!()
    const [refund] = await refundsOf('package_order', id)
    // The price is text in yuan. Rounding removes the floating-point remainder: 19.99 times 100 is
    // slightly below 1999 before it.
    expect(fake.refunds.get(refund.out_refund_no)).toMatchObject({ refund: Math.round(Number(pkg.price) * 100) })
    expect((await t.post('servicePackageOrderPayInfo', { id }, token)).data).toMatchObject({ refund_state: 'processing' })
    await fake.notifyRefund(refund.out_refund_no)
    expect((await t.post('servicePackageOrderPayInfo', { id }, token)).data).toMatchObject({ refund_state: 'success', refund_money: pkg.price })
  })
})

describe('mall after-sale refunds', () => {
  // Takes a goods order through payment, shipping, receipt and the customer's refund request, and
  // stops before approval. The steps build on one another, so keep their order.
  async function receivedGoodsOrder(account: string) {
    const token = await t.tokenFor(account)
    const user = await t.userId(account)
    const address = Number(
      (await t.db
        .prepare(
          `INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
           VALUES (?, '王建国', '13900000001', 37, 3701, 370102, '泉城路1号', 1, 0, 0)`,
        )
        .run(user)).lastInsertRowid,
    )
    // Asks for more than five in stock so that the single items bought by several cases do not use
    // it up. The lowest id makes the choice repeatable.
    const goods = (await t.db.prepare('SELECT g.id FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE s.num > 5 ORDER BY g.id LIMIT 1').get() as { id: number }).id
    const made = await t.post('goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number: 1, user_address_id: address, coupon_record_id: '' }, token)
    expect(made.code, made.msg).toBe(200)
    const id = made.data.order_id as number
    const { outTradeNo } = await paySheet('goodsOrderPayData', id, token)
    expect(await fake.notifyPaid(outTradeNo)).toBe(204)
    // Shipping and receipt call the order functions directly with the test's clock, not through
    // the app's requests.
    await shipOrder(t.db, String(id), 'SF123', now)
    await receiveOrder(t.db, user, id, now)
    expect((await t.post('goodsOrderRefund', { id, refund_reason: '尺寸不合适' }, token)).code).toBe(200)
    // The amount is read from the order because it depends on which goods the query picked; later
    // checks compare with it instead of a fixed number.
    const cents = (await t.db.prepare('SELECT pay_money_cents FROM goods_orders WHERE id = ?').get(id) as { pay_money_cents: number }).pay_money_cents
    return { id, outTradeNo, cents }
  }

  it('an approved after-sale is refunded through WeChat and its notification is applied once', async () => {
    const o = await receivedGoodsOrder('wx-mall-a')
    await approveRefund(t.db, String(o.id), now, t.registry)
    const token = await t.tokenFor('wx-mall-a')
    // Approval starts the refund, but the money shown counts what has actually gone back, so it is
    // still 0.00.
    expect((await t.post('goodsOrderInfo', { id: o.id }, token)).data).toMatchObject({ refund_state: 'processing', refund_money: '0.00' })
    // The async wrapper turns a direct throw into a rejection too, so the check works whichever
    // way the refusal comes. A second approval must not create a second refund.
    await expect(async () => approveRefund(t.db, String(o.id), now, t.registry)).rejects.toThrow('售后已同意退款')
    await t.app.payJobs!()
    const [refund] = await refundsOf('goods_order', o.id)
    expect(fake.refunds.get(refund.out_refund_no)).toMatchObject({ refund: o.cents, reason: '商城售后退款' })
    expect(await fake.notifyRefund(refund.out_refund_no)).toBe(204)
    const done = await t.db.prepare('SELECT status, succeeded_at FROM payment_refunds WHERE out_refund_no = ?').get(refund.out_refund_no)
    // A later time makes a rewritten succeeded_at visible in the comparison with the row saved
    // above.
    now += 60_000
    // A repeat, even one saying otherwise, changes nothing once the refund is done.
    expect(await fake.notifyRefund(refund.out_refund_no, 'ABNORMAL')).toBe(204)
    expect(await t.db.prepare('SELECT status, succeeded_at FROM payment_refunds WHERE out_refund_no = ?').get(refund.out_refund_no)).toEqual(done)
    expect((await t.post('goodsOrderInfo', { id: o.id }, token)).data).toMatchObject({ refund_state: 'success', refund_money: (o.cents / 100).toFixed(2) })
  })

  it('a goods order cancelled while its payment is open closes the attempt; money landing anyway goes back', async () => {
    const token = await t.tokenFor('wx-mall-c')
    const address = Number(
      (await t.db
        .prepare(`INSERT INTO user_addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, '李四', '13900000002', 37, 3701, 370102, '泉城路2号', 1, 0, 0)`)
        .run(await t.userId('wx-mall-c'))).lastInsertRowid,
    )
    const goods = (await t.db.prepare('SELECT g.id FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE s.num > 5 ORDER BY g.id LIMIT 1').get() as { id: number }).id
    const ids: number[] = []
    // Two orders for the two outcomes: the first keeps an unpaid attempt, the second is paid at
    // WeChat without the service hearing of it.
    for (let i = 0; i < 2; i++) {
      ids.push((await t.post('goodsOrderGoodsCreate', { goods_id: goods, attr_index: 0, number: 1, user_address_id: address, coupon_record_id: '' }, token)).data.order_id)
      now += 60_000 // a second buy-now within seconds would be the first order again
    }
    const closed = await paySheet('goodsOrderPayData', ids[0], token)
    const landed = await paySheet('goodsOrderPayData', ids[1], token)
    fake.pay(landed.outTradeNo)
    // To the service both orders are still unpaid here, so both cancels are accepted.
    for (const id of ids) expect((await t.post('goodsOrderCancel', { id }, token)).code).toBe(200)
    expect(await t.app.payJobs!()).toMatchObject({ errors: 0 })
    expect(fake.transactions.get(closed.outTradeNo)!.trade_state).toBe('CLOSED')
    // The run found the payment while closing the attempt and has already sent the refund, hence
    // processing and not pending.
    expect(await refundsOf('goods_order', ids[1])).toMatchObject([{ status: 'processing', reason: '订单已取消，款项自动退回' }])
  })

  it('partial refunds add up to at most what was paid', async () => {
    const o = await receivedGoodsOrder('wx-mall-b')
    const refund = t.registry.provider('paymentRefund')!
    // The customer's request was not approved, so no refund exists yet and this 100 is the first.
    await refund(t.db, { kind: 'goods_order', orderId: o.id, cents: 100, reason: '部分退款', now })
    // The full amount on top of the 100 already promised is 100 too much. The refusal must leave
    // no row behind, as the list of two amounts below shows.
    await expect(async () => refund(t.db, { kind: 'goods_order', orderId: o.id, cents: o.cents, reason: '超额', now })).rejects.toThrow('退款金额超过可退金额')
    // Without an amount the refund takes what is left, here o.cents minus 100.
    await refund(t.db, { kind: 'goods_order', orderId: o.id, reason: '余额退款', now })
    expect((await refundsOf('goods_order', o.id)).map((r) => r.amount_cents)).toEqual([100, o.cents - 100])
    await t.app.payJobs!()
    // The fake keeps the refunds of all cases, so they are filtered by this order's payment before
    // adding up.
    expect([...fake.refunds.values()].filter((r) => r.out_trade_no === o.outTradeNo).reduce((n, r) => n + r.refund, 0)).toBe(o.cents)
  })
})

describe('WeChat refusals', () => {
  it('a refused prepay is told to the customer in words and leaves no open attempt', async () => {
    const b = await bookVisit('wx-refused')
    // Applies to the next prepay request alone; the retry at the end of the case relies on that.
    fake.refuseNext.prepay = { status: 403, code: 'NO_AUTH', message: '商户号该产品权限未开通，请前往商户平台>产品中心检查后重试' }
    const res = await t.post('serviceOrderPayData', { order_id: b.orderId, login_source: 2 }, b.token)
    // The customer reads the service's own opening words followed by WeChat's reason.
    expect(res).toMatchObject({ code: 400, msg: expect.stringMatching(/^微信支付下单失败：商户号该产品权限未开通/) })
    // A leftover row would be an open attempt with no transaction at WeChat behind it.
    expect(await t.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE kind = 'service_order' AND order_id = ?").get(b.orderId)).toEqual({ n: 0 })
    // The next try goes through.
    await paySheet('serviceOrderPayData', b.orderId, b.token)
  })

  it('a refund WeChat refuses is kept for an operator, with WeChat’s words', async () => {
    const b = await bookVisit('wx-refund-refused')
    const { outTradeNo } = await paySheet('serviceOrderPayData', b.orderId, b.token)
    await fake.notifyPaid(outTradeNo)
    await t.post('serviceOrderCancel', { id: b.orderId }, b.token)
    // Set before the job run, because that is when the refund is sent; the cancel above merely
    // records it.
    fake.refuseNext.refund = { status: 403, code: 'NOT_ENOUGH', message: '基本账户余额不足' }
    await t.app.payJobs!()
    expect(await t.db.prepare('SELECT status, error FROM payment_refunds WHERE order_id = ? AND kind = ?').get(b.orderId, 'service_order')).toEqual({
      status: 'failed',
      error: 'NOT_ENOUGH: 基本账户余额不足',
    })
    // The failure also shows in the order's refund summary, not just in the refund row.
    expect((await t.registry.provider('orderRefunds')!(t.db, 'service_order', b.orderId)).state).toBe('failed')
  })
})

describe('reconciliation with the daily trade bill', () => {
  // The 27 column titles of the bill. The values in line() must follow the same order, position by
  // position.
  const HEADER = '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注'
  const yuan = (c: number) => (c / 100).toFixed(2)
  // Builds one bill line for a payment or a refund. Without refund fields the refund numbers are 0
  // and the amounts 0.00, as for a plain payment. The time loses its T and zone, as in 2025-03-12
  // 09:00:00, and each value gets a leading backquote.
  const line = (f: { tx: string; no: string; state: string; settled: number; refundNo?: string; wxRefund?: string; refund?: number; refundState?: string }) =>
    [chinaTime(now).slice(0, 19).replace('T', ' '), fake.appid, fake.mchid, '0', '', f.tx, f.no, 'oFakePayer', 'APP', f.state, 'OTHERS', 'CNY', yuan(f.settled), '0.00', f.wxRefund ?? '0', f.refundNo ?? '0', yuan(f.refund ?? 0), '0.00', f.refundNo ? 'ORIGINAL' : '', f.refundState ?? '', '上门服务', '', '0.53', '0.60%', yuan(f.settled), yuan(f.refund ?? 0), '']
      .map((v) => '`' + v)
      .join(',')
  const bill = (lines: string[]) => {
    // The lines are parsed once without a summary to get the sums, so that the summary added below
    // agrees with the lines above it.
    const p = parseTradeBill([HEADER, ...lines].join('\n'))
    const totals = ['`' + p.lines.count, '`' + yuan(p.lines.settledCents), '`' + yuan(p.lines.refundCents), '`0.00', '`0.00', '`0.00', '`0.00'].join(',')
    // The finished bill uses carriage return and line feed while the draft above used plain line
    // feeds, so the parser has to accept both.
    return [HEADER, ...lines, '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额', totals].join('\r\n') + '\r\n'
  }

  it('agrees with a bill that matches, fetched through the bill API, and prints every difference of one that does not', async () => {
    // One order stays paid and one is refunded, so the day's book holds two payments and one
    // refund. Earlier cases fall on earlier days and stay out of it.
    const paid = await bookVisit('wx-bill-a')
    const a = await paySheet('serviceOrderPayData', paid.orderId, paid.token)
    await fake.notifyPaid(a.outTradeNo)
    const back = await bookVisit('wx-bill-b')
    const b = await paySheet('serviceOrderPayData', back.orderId, back.token)
    await fake.notifyPaid(b.outTradeNo)
    await t.post('serviceOrderCancel', { id: back.orderId }, back.token)
    await t.app.payJobs!()
    const [refund] = await refundsOf('service_order', back.orderId)
    // The refund must be finished, not just sent, for the service's book to match a bill line
    // marked SUCCESS.
    await fake.notifyRefund(refund.out_refund_no)

    const tx = (no: string) => fake.transactions.get(no)!.transaction_id!
    const lines = [
      line({ tx: tx(a.outTradeNo), no: a.outTradeNo, state: 'SUCCESS', settled: 8800 }),
      line({ tx: tx(b.outTradeNo), no: b.outTradeNo, state: 'SUCCESS', settled: 8800 }),
      line({ tx: tx(b.outTradeNo), no: b.outTradeNo, state: 'REFUND', settled: 0, refundNo: refund.out_refund_no, wxRefund: fake.refunds.get(refund.out_refund_no)!.refund_id, refund: 8800, refundState: 'SUCCESS' }),
    ]
    // The bill is asked for by calendar date in China time: the first ten characters, as in
    // 2025-03-12.
    const today = chinaTime(now).slice(0, 10)
    fake.setBill(bill(lines))
    // Goes through the client with its signed requests, so fetching the file is tested along with
    // the comparison.
    const fetched = await createWechatPayClient(readWechatPaySettings(fake.env(NOTIFY_URL))!, () => now).tradeBill(today)
    expect(differences(await serviceBook(t.db, today), parseTradeBill(fetched))).toEqual([])

    // Differs from the service's book in four ways: the first payment is 80.00 instead of 88.00,
    // the second payment and its refund are left out, and a payment unknown to the service is
    // added.
    const wrong = bill([
      line({ tx: tx(a.outTradeNo), no: a.outTradeNo, state: 'SUCCESS', settled: 8000 }),
      line({ tx: '4200000000000000000000000009', no: 'PSTRANGER01', state: 'SUCCESS', settled: 100 }),
    ])
    // The order of the list is checked too: payments first, then refunds. The stranger's line is
    // matched by pattern because it contains a time.
    expect(differences(await serviceBook(t.db, today), parseTradeBill(wrong))).toEqual([
      `payment ${a.outTradeNo}: the service has ¥88.00, the bill ¥80.00`,
      `payment ${b.outTradeNo} ¥88.00: settled by the service, not in the bill`,
      expect.stringMatching(/^payment PSTRANGER01 ¥1\.00 at .*: in the bill, not settled by the service that day$/),
      `refund ${refund.out_refund_no} ¥88.00: done by the service, not in the bill`,
    ])
    // A file changed on its way no longer matches the hash of the signed answer.
    fake.setBill(bill(lines), { tamper: true })
    await expect(createWechatPayClient(readWechatPaySettings(fake.env(NOTIFY_URL))!, () => now).tradeBill(today)).rejects.toMatchObject({ code: 'BILL_HASH' })
  })
})
