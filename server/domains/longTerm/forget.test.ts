// Account deletion and what this domain and the insurance keep of the customer afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { convertApply, LONG_ORDER } from './repo'

/**
 * Months count from zero, so 2 is March, and the time is in the machine's own zone. The app's
 * clock and the conversions below share this one instant.
 */
const NOW = new Date(2025, 2, 10, 9, 0).getTime()

/**
 * One app serves the whole file; nothing is reset between tests.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ now: () => NOW })
})
afterAll(async () => {
  await t.close()
})

const rows = (sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args)
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the callers here
 * pass literals only.
 */
const cate = async (table: string) => (await t.db.prepare(`SELECT id FROM ${table} WHERE is_show = 1 ORDER BY id LIMIT 1`).get() as { id: number }).id

describe('account deletion', () => {
  // Builds one account holding every kind of record in its different states, deletes it, and then
  // compares what is left table by table.
  it('removes the applications still waiting (insurance, long-term, check-in) with their personal data, and withdraws an unpaid long-term order', async () => {
    const token = await t.tokenFor('lt_forget')
    const uid = await t.userId('lt_forget')
    // The second account files the same kinds of application, to show that the deletion is limited
    // to one user.
    const other = await t.tokenFor('lt_forget_other')
    const person = { name: '李大爷', id_card: '370102194501011235', mobile: '13911112222', address: '山东省济南市历下区', sex: '男' }
    expect((await t.post('ltciAdd', person, token)).code).toBe(200)
    // A different card number keeps the two insurance applications apart: the later update and the
    // final check both find this one by it.
    expect((await t.post('ltciAdd', { ...person, id_card: '11010519491231002X', sex: '女' }, token)).code).toBe(200)
    expect((await t.post('ltciAdd', person, other)).code).toBe(200)
    const longApply = { long_service_cate_id: await cate('long_service_cates'), name: '李大爷', mobile: '13911112222' }
    // Three are needed: the first two become a paid and an unpaid order, and the third stays
    // waiting and has to disappear.
    for (let i = 0; i < 3; i++) expect((await t.post('longServiceApplyAdd', longApply, token)).code).toBe(200)
    expect((await t.post('longServiceApplyAdd', longApply, other)).code).toBe(200)
    const checkIn = { check_in_cate_id: await cate('check_in_cates'), area_id: 3701, address: '山东省济南市历下区', mobile: '13911112222', code: '' }
    expect((await t.post('checkInAdd', checkIn, token)).code).toBe(200)
    // One insurance application was reviewed already: the decision stays on record.
    await t.db.prepare('UPDATE ltci_applications SET status = 1 WHERE user_id = ? AND id_card = ?').run(uid, '11010519491231002X')
    // Two long-term applications became orders: one paid (its programme may still run), one waiting for payment.
    const [paidApply, unpaidApply] = (await rows('SELECT id FROM long_service_applies WHERE user_id = ? ORDER BY id LIMIT 2', uid) as Array<{ id: number }>).map((a) => a.id)
    // The address is filled in so that the checks can tell a kept one from a blanked one.
    const terms = { title: '长期照护·月度', service_content: '每周3次', price_cents: 120000, service_data: '12月', to_door_time: '09:00', door_address: '历下区经十路1号' }
    // The status in the terms makes this order paid from the start, with no payment going through;
    // the next one leaves it out and starts unpaid.
    const paid = await convertApply(t.db, paidApply, { ...terms, status: LONG_ORDER.paid }, null, NOW)
    const unpaid = await convertApply(t.db, unpaidApply, terms, null, NOW)
    // A failed conversion has no orderId, so this both stops a broken setup early and narrows the
    // types for the lines below.
    if (!paid.ok || !unpaid.ok) throw new Error('no long-term order')
    // Opens a payment on the unpaid order, so that the deletion has a pending payment to drop and
    // the late confirmation further down has an id to send.
    const pay = await t.post('longServiceOrderPaydata', { order_id: unpaid.orderId, login_source: 2 }, token)
    expect(pay.code).toBe(200)

    // This call is the account deletion that everything below depends on.
    expect((await t.post('userLogout', {}, token)).code).toBe(200)
    // The waiting insurance application is gone, and the reviewed one remains with its card
    // number.
    expect(await rows('SELECT id_card, status FROM ltci_applications WHERE user_id = ?', uid)).toEqual([{ id_card: '11010519491231002X', status: 1 }])
    expect(await rows('SELECT COUNT(*) AS n FROM check_in_applies WHERE user_id = ?', uid)).toEqual([{ n: 0 }])
    // The third application was still waiting and is deleted. The two behind orders stay because
    // their status is no longer submitted, but the one whose order was withdrawn loses its number.
    expect(await rows('SELECT id, mobile FROM long_service_applies WHERE user_id = ? ORDER BY id', uid)).toEqual([
      { id: paidApply, mobile: '13911112222' },
      { id: unpaidApply, mobile: '' },
    ])
    // Only the withdrawn order loses its address; the paid one keeps it because its programme may
    // still need it.
    expect(await rows('SELECT id, status, door_address FROM long_service_orders WHERE user_id = ? ORDER BY id', uid)).toEqual([
      { id: paid.orderId, status: LONG_ORDER.paid, door_address: '历下区经十路1号' },
      { id: unpaid.orderId, status: LONG_ORDER.cancelled, door_address: '' },
    ])
    // A confirmation arriving late finds no payment to settle.
    const late = await t.app.inject({ method: 'POST', url: '/dev/wechat/settle', payload: { prepay_id: pay.data.prepayid } })
    // Besides the refusal itself, the next check makes sure the attempt did not move the order out
    // of its cancelled state.
    expect(late.json().code).not.toBe(200)
    expect(await rows('SELECT status FROM long_service_orders WHERE id = ?', unpaid.orderId)).toEqual([{ status: LONG_ORDER.cancelled }])
    // Another account's applications are untouched.
    const otherId = await t.userId('lt_forget_other')
    // The other account still has exactly the one application of each kind that it filed, both
    // waiting.
    expect(await rows('SELECT COUNT(*) AS n FROM ltci_applications WHERE user_id = ? AND status = 0', otherId)).toEqual([{ n: 1 }])
    expect(await rows('SELECT COUNT(*) AS n FROM long_service_applies WHERE user_id = ? AND status = 0', otherId)).toEqual([{ n: 1 }])
  })
})
