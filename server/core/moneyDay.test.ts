// The day's money report of the console: payments confirmed that day and the refunds of every
// kind of order, with totals that add up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper'
import { factories } from '../test/factories'
import { roleTable, signInAs } from '../test/console'

/**
 * Months count from 0, so this is 10 June 2025, 09:00 local time, the day the report is asked for.
 */
const DAY = new Date(2025, 5, 10, 9, 0, 0).getTime()
let t: TestApp
beforeEach(async () => {
  t = await buildTestApp({ now: () => DAY })
})
afterEach(() => t.close())

/**
 * Writes a confirmed payment straight into the table, which lets a test choose the moment it was
 * paid.
 */
const paid = async (prepay: string, kind: string, orderId: number, cents: number, at: number) =>
  t.db
    .prepare("INSERT INTO payments (prepay_id, kind, order_id, user_id, amount_cents, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 'paid', ?, ?)")
    .run(prepay, kind, orderId, await t.userId('demo'), cents, at, at)

describe('money of a day', () => {
  it('lists the payments and refunds of the day only, with their totals', async () => {
    const make = factories(t, () => DAY)
    const kept = (await make.order({ payMoneyCents: 12000 })).orderId
    const cancelled = (await make.order({ payMoneyCents: 8800 })).orderId
    // One hour before the clock is 08:00 and the next payment is at 08:30, both on the 10th; the
    // third, 24 hours back, falls on the 9th.
    await paid('p1', 'service_order', kept, 12000, DAY - 3600_000)
    await paid('p2', 'service_order', cancelled, 8800, DAY - 1800_000)
    await paid('p0', 'service_order', kept, 500, DAY - 86400_000)
    const dispatcher = await signInAs(t, 'dispatcher')
    // The refund comes from a real cancel at the fixed clock, so it is dated the 10th.
    expect((await dispatcher.post('serviceOrders/cancel', { id: cancelled })).data.refunded).toBe(true)
    const finance = await signInAs(t, 'finance')
    const day = await finance.post('money/day', { day: '2025-06-10' })
    // 12000 + 8800 = 20800 paid, less 8800 refunded, leaves 12000. The cancelled order's payment
    // still counts as paid.
    expect(day.data).toMatchObject({ paid_cents: 20800, refunded_cents: 8800, net_cents: 12000 })
    expect(day.data.payments.map((p: { kind_name: string; cents: number }) => [p.kind_name, p.cents])).toEqual([
      ['服务订单', 12000],
      ['服务订单', 8800],
    ])
    expect(day.data.refunds).toEqual([expect.objectContaining({ kind_name: '服务订单', cents: 8800 })])
    expect((await finance.post('money/day', { day: '2025-06-09' })).data).toMatchObject({ paid_cents: 500, refunded_cents: 0 })
    // The form is right but February has no 30th day, so it is refused rather than moved into
    // March.
    expect((await finance.post('money/day', { day: '2025-02-30' })).msg).toBe('日期格式应为YYYY-MM-DD')
  })

  it('is for finance', async () => {
    const rows = await roleTable(t, [['money/day', { day: '2025-06-10' }, ['finance']]])
    // Keeping just the rows that end in false makes a failure print the roles concerned.
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })
})
