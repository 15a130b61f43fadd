// An operator-made long-term order waits for its payment longer than a booked one: 72 hours.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { convertApply } from './repo'
import { staffCardOf } from './operator'

/**
 * Months count from 0, so this is 10 March 2025, 09:00 local time.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()
const HOUR = 3_600_000
/**
 * The app reads this variable through the closure given to buildTestApp, so assigning to it moves
 * the app's time without waiting.
 */
let clock = NOW
let t: TestApp

// Tests move the clock forward, so each one starts again at NOW with an app of its own.
beforeEach(async () => {
  clock = NOW
  t = await buildTestApp({ now: () => clock })
})
afterEach(() => t.close())

const get = async (sql: string, ...args: unknown[]) => await t.db.prepare(sql).get(...args) as Record<string, unknown>

/** An application of a customer turned into an unpaid order now, as the operator's script does. */
async function orderFor(token: string): Promise<number> {
  const cate = (await get('SELECT id FROM long_service_cates ORDER BY id LIMIT 1')).id
  expect((await t.post('longServiceApplyAdd', { long_service_cate_id: cate, name: '刘建国', mobile: '13712345678' }, token)).code).toBe(200)
  // The application just posted has the highest id, since nothing else adds one in between.
  const applyId = (await get('SELECT MAX(id) AS id FROM long_service_applies')).id as number
  const terms = { title: '长期照护·月度', service_content: '每周3次', price_cents: 120000, service_data: '12月', to_door_time: '09:00', door_address: '历下区' }
  // The clock becomes the order's created_at, from which the 72 hours run.
  const done = await convertApply(t.db, applyId, terms, await staffCardOf(t.db, t.registry, 'nurse'), clock)
  if (!done.ok) throw new Error(done.msg)
  return done.orderId
}
const payData = (token: string, id: number) => t.post('longServiceOrderPaydata', { order_id: id, login_source: 2 }, token)
const settle = async (prepayId: string) => (await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: prepayId } })).json()
const ids = async (token: string, tab: number) => (await t.post('longServiceOrderIndex', { page: 1, limit: 10, sea_status: tab }, token)).data.list.map((o: { id: number }) => o.id)

describe('an unpaid long-term order', () => {
  it('expires after 72 hours: cancelled, a late payment refused, the pay data says it timed out', async () => {
    const token = await t.tokenFor('lt_expiry')
    const id = await orderFor(token)
    // An hour before the limit payment can still be started; its prepay id is kept to try after
    // the expiry.
    clock = NOW + 71 * HOUR
    const late = await payData(token, id)
    expect(late.data.prepayid).toMatch(/^wx/)

    clock = NOW + 72 * HOUR + 16_000
    // Listing orders expires nothing by itself, so the empty tab shows that the sweep has run.
    expect(await ids(token, 1)).toEqual([])
    expect(await get('SELECT status, expired_at FROM long_service_orders WHERE id = ?', id)).toEqual({ status: 2, expired_at: clock })
    // The payment begun in time is now refused, and the next check finds no paid record for it.
    expect((await settle(late.data.prepayid)).code).toBe(400)
    expect(await get("SELECT COUNT(*) AS n FROM payments WHERE kind = 'long_order' AND order_id = ? AND status = 'paid'", id)).toEqual({ n: 0 })
    expect(await payData(token, id)).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
  })

  it('the pay data closes it at its time; a paid order stays paid', async () => {
    const token = await t.tokenFor('lt_edge')
    const paid = await orderFor(token)
    expect((await settle((await payData(token, paid)).data.prepayid)).code).toBe(200)
    // Both orders are created at the same clock time, so status alone decides which one expires.
    const unpaid = await orderFor(token)
    clock = NOW + 72 * HOUR - 1000
    expect(await ids(token, 1)).toEqual([unpaid])
    // Exactly 72 hours is already too late, because the cutoff comparison includes equality; one
    // second earlier the order was still listed.
    clock = NOW + 72 * HOUR
    expect(await payData(token, unpaid)).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
    expect(await ids(token, 2)).toEqual([paid])
  })
})
