/*
 * Drives the simulated payment path through a test app: an order row is inserted directly, the
 * pay-data endpoint starts a payment, and a POST to the development settle route confirms it. The
 * tests then compare the answers with the rows left in payments and t_orders. A small domain
 * supplies both the endpoint and the settle hook; two tests replace it with domains whose hook
 * refuses or throws, to see the rollback. The running app sits in a module variable, so whichever
 * test built it, the same hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, TEST_PAY_SECRET, type TestApp } from '../test/helper'
import { createPayment, signPayParams } from './pay'
import { f } from './schema'
import { ApiError, defineDomain, me, type PaymentKind } from './types'
import { migrationSql } from '../db/dialect'

/**
 * Months count from 0, so this is 20 May 2025, 02:00 UTC. It falls on a whole second, so NOW /
 * 1000 is exactly the 1747706400 that the signed timestamp carries.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)
let t: TestApp | undefined
// Clearing the variable keeps a later test that fails before building its app from closing this
// one a second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A tiny paying domain: orders in a table of its own; the settle hook marks them paid and counts. */
function shop(kind: PaymentKind = 'goods_order') {
  return defineDomain((api) => {
    api.handle('goodsOrderPayData', 'customer', { body: { order_id: f.raw() } }, async (c) => {
      // The user id is part of the lookup, so another customer's order answers the same as a
      // missing one.
      const row = await c.db.prepare('SELECT id, cents FROM t_orders WHERE id = ? AND user_id = ?').get(Number(c.body.order_id), me(c).id) as { id: number; cents: number } | undefined
      if (!row) throw new ApiError('订单不存在')
      return createPayment(c, kind, row.id, row.cents)
    })
    api.onSettle(kind, async (db, orderId, now) => {
      // Adding 1 instead of setting 1 makes a hook that ran twice show up as 2. The hook returns
      // nothing, which counts as accepted: settlePayment refuses only on an exact false.
      await db.prepare('UPDATE t_orders SET paid = paid + 1, paid_at = ? WHERE id = ?').run(now, orderId)
    })
  })
}

async function withShop(opts: { devPay?: boolean } = {}) {
  // The app is stored before the table is created, so it is still closed if that statement fails.
  t = await buildTestApp({ discover: false, domains: { shop: shop() }, now: () => NOW, ...opts })
  await t.db.exec(migrationSql('CREATE TABLE t_orders (id INTEGER PRIMARY KEY, user_id INTEGER, cents INTEGER, paid INTEGER DEFAULT 0, paid_at INTEGER)', t.db.dialect))
  return t
}

async function order(s: TestApp, account: string, cents: number): Promise<number> {
  return Number((await s.db.prepare('INSERT INTO t_orders (user_id, cents) VALUES (?, ?)').run(await s.userId(account), cents)).lastInsertRowid)
}

const paidCount = async (s: TestApp, id: number) => (await s.db.prepare('SELECT paid FROM t_orders WHERE id = ?').get(id) as { paid: number }).paid

/**
 * Confirms a payment as JSON or, with `form`, as a urlencoded body. It returns the parsed answer,
 * whose `code` holds the outcome, and not the HTTP status. JSON passes a value that is not text
 * through unchanged, which the bad-id cases rely on.
 */
async function settle(s: TestApp, prepayId: unknown, form = false) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/dev/wechat/settle',
    ...(form
      ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'prepay_id=' + encodeURIComponent(String(prepayId)) }
      : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ prepay_id: prepayId }) }),
  })
  return res.json()
}

describe('pay data', () => {
  it('creates a pending payment with WeChat-style parameters signed under the pay secret', async () => {
    const s = await withShop()
    const id = await order(s, 'demo', 12900)
    const { code, data } = await s.post('goodsOrderPayData', { order_id: id, login_source: 2 }, await s.tokenFor('demo'))
    expect(code).toBe(200)
    expect(data).toMatchObject({ appid: 'wxsimulator', partnerid: '1900000109', package: 'Sign=WXPay', timestamp: String(NOW / 1000) })
    // "wx" and 14 random bytes in hex make 28 digits; the nonce below is 16 bytes, so 32 digits.
    expect(data.prepayid).toMatch(/^wx[0-9a-f]{28}$/)
    expect(data.noncestr).toMatch(/^[0-9a-f]{32}$/)
    // The signature covers the other six fields, so it has to be taken out before signing them
    // again.
    const { sign, ...fields } = data
    expect(sign).toBe(signPayParams(fields, TEST_PAY_SECRET))
    expect(sign).toMatch(/^[0-9A-F]{64}$/)
    expect(sign).not.toBe(signPayParams(fields, 'another secret'))
    expect(await s.db.prepare('SELECT kind, order_id, user_id, amount_cents, status FROM payments').all()).toEqual([
      { kind: 'goods_order', order_id: id, user_id: await s.userId('demo'), amount_cents: 12900, status: 'pending' },
    ])
    // Asking for pay data must not run the settle hook; only a confirmation does.
    expect(await paidCount(s, id)).toBe(0)
  })

  it('settles a zero amount at once and answers is_ok without payment fields', async () => {
    const s = await withShop()
    const id = await order(s, 'demo', 0)
    // No settle call follows: for 0 cents createPayment inserts the payment as paid and runs the
    // hook in the same transaction.
    expect(await s.post('goodsOrderPayData', { order_id: id }, await s.tokenFor('demo'))).toEqual({ code: 200, msg: 'ok', data: { is_ok: 1 } })
    expect(await paidCount(s, id)).toBe(1)
    expect(await s.db.prepare('SELECT paid_at FROM t_orders WHERE id = ?').get(id)).toEqual({ paid_at: NOW })
  })

  it('refuses pay data for an order that is already paid', async () => {
    const s = await withShop()
    const token = await s.tokenFor('demo')
    const id = await order(s, 'demo', 500)
    const { data } = await s.post('goodsOrderPayData', { order_id: id }, token)
    await settle(s, data.prepayid)
    expect(await s.post('goodsOrderPayData', { order_id: id }, token)).toEqual({ code: 400, msg: '订单已支付', data: null })
  })
})

describe('settling', () => {
  it('marks the payment paid and runs the hook once, however often it is confirmed', async () => {
    const s = await withShop()
    const id = await order(s, 'demo', 8800)
    const { data } = await s.post('goodsOrderPayData', { order_id: id }, await s.tokenFor('demo'))
    expect(await settle(s, data.prepayid)).toEqual({ code: 200, msg: 'ok', data: { status: 'paid' } })
    // The repeat is sent as a form, so both encodings are covered. It returns before the hook is
    // reached, which is why the count stays at 1.
    expect(await settle(s, data.prepayid, true)).toEqual({ code: 200, msg: 'ok', data: { status: 'already_paid' } })
    expect(await paidCount(s, id)).toBe(1)
    expect(await s.db.prepare('SELECT status, paid_at FROM payments WHERE prepay_id = ?').get(data.prepayid)).toEqual({ status: 'paid', paid_at: NOW })
  })

  it('refuses a second payment of an order another payment settled', async () => {
    const s = await withShop()
    const token = await s.tokenFor('demo')
    const id = await order(s, 'demo', 300)
    const first = (await s.post('goodsOrderPayData', { order_id: id }, token)).data
    // A simulated retry leaves the earlier prepayment pending, so both can be confirmed. The newer
    // one goes first here, to show that the order of confirmation decides and not the order of
    // creation.
    const second = (await s.post('goodsOrderPayData', { order_id: id }, token)).data
    await settle(s, second.prepayid)
    expect(await settle(s, first.prepayid)).toEqual({ code: 400, msg: '订单已支付', data: null })
    expect(await paidCount(s, id)).toBe(1)
    // The refusal comes before the update, so the losing payment was never marked paid.
    expect(await s.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').get(first.prepayid)).toEqual({ status: 'pending' })
  })

  it('refuses and rolls back a payment whose order no longer waits for it (the hook answers false)', async () => {
    const closing = defineDomain((api) => {
      // Order 7 has no row anywhere: createPayment takes the id and amount as given, so this
      // domain needs no table.
      api.handle('goodsOrderPayData', 'customer', (c) => createPayment(c, 'goods_order', 7, 100))
      api.onSettle('goods_order', () => false)
    })
    const s = (t = await buildTestApp({ discover: false, domains: { closing } }))
    const { data } = await s.post('goodsOrderPayData', { order_id: 7 }, await s.tokenFor('demo'))
    expect(await settle(s, data.prepayid)).toEqual({ code: 400, msg: '订单已关闭，请重新下单', data: null })
    // The payment is marked paid before the hook runs, so finding it pending again proves that the
    // transaction was undone.
    expect(await s.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').get(data.prepayid)).toEqual({ status: 'pending' })
  })

  it('rolls the payment back when the hook fails', async () => {
    const failing = defineDomain((api) => {
      api.handle('goodsOrderPayData', 'customer', (c) => createPayment(c, 'goods_order', 1, 100))
      api.onSettle('goods_order', () => {
        throw new Error('stock table locked')
      })
    })
    const s = (t = await buildTestApp({ discover: false, domains: { failing } }))
    const { data } = await s.post('goodsOrderPayData', { order_id: 1 }, await s.tokenFor('demo'))
    // A plain Error answers 500 with a general text, and the hook's own message stays out of the
    // answer; an ApiError answers 400 with its text.
    expect(await settle(s, data.prepayid)).toEqual({ code: 500, msg: '服务异常', data: null })
    expect(await s.db.prepare('SELECT status FROM payments WHERE prepay_id = ?').get(data.prepayid)).toEqual({ status: 'pending' })
  })

  // The unknown id has the right form, "wx" and 28 digits, so only the lookup can refuse it. The
  // object's toString is not a function, so converting it to text would throw; it has to be
  // answered like a missing id.
  it.each([
    ['an unknown prepay id', 'wx' + '0'.repeat(28), { code: 400, msg: '支付单不存在', data: null }],
    ['no prepay id', '', { code: 400, msg: '缺少支付单号', data: null }],
    ['a prepay id that is not text', { toString: 'x' }, { code: 400, msg: '缺少支付单号', data: null }],
  ])('answers %s with an error', async (_label, prepayId, answer) => {
    const s = await withShop()
    expect(await settle(s, prepayId)).toEqual(answer)
  })

  it('does not exist while the simulator is off, not even for a payment the service started', async () => {
    const s = await withShop({ devPay: false })
    const id = await order(s, 'demo', 300)
    const { data } = await s.post('goodsOrderPayData', { order_id: id }, await s.tokenFor('demo'))
    // Injected directly because the settle helper drops the HTTP status, and here the route itself
    // must be absent.
    const res = await s.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: data.prepayid } })
    expect(res.statusCode).toBe(404)
    expect(await paidCount(s, id)).toBe(0)
  })
})
