/*
 * Runs the whole app on a clock held in a variable and checks what becomes of paid visits without
 * a caregiver, and how a caregiver's pending commission adds up. Each test opens its own app,
 * seeds orders through the factories, then moves the clock and sends a request so that the sweeps
 * run. Results are read from the table, the operators' provider and the API. `open` has to come
 * first in a test, since the helpers use the `t` and `make` it sets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { factories } from '../../../test/factories'
import { buildTestApp, type TestApp } from '../../../test/helper'
import { SWEEP_EVERY_MS } from '../../../app'

// A fixed clock the tests move forward; each move is longer than the sweep interval.
const START = new Date(2025, 5, 10, 9, 0, 0).getTime()
const HOUR = 3600_000
let clock = START
let t: TestApp
let make: ReturnType<typeof factories>

/**
 * Without an argument the lead time is the app's default, which the first test expects to be one
 * hour. The clock is reset before the app is built, so the app and the factories start from the
 * same moment.
 */
async function open(unclaimedVisitMs?: number) {
  clock = START
  t = await buildTestApp({ now: () => clock, unclaimedVisitMs })
  make = factories(t, () => clock)
}
afterEach(async () => {
  await t.close()
})

const list = (areaId?: number) => t.registry.provider('unclaimedVisits')!(t.db, { areaId, limit: 20, offset: 0 })
const flagged = async (id: number) => (await t.db.prepare('SELECT unclaimed_at FROM service_order_details WHERE id = ?').get(id) as { unclaimed_at: number | null }).unclaimed_at
/** Moves the clock and lets a request run the sweeps. */
async function at(ms: number) {
  clock = ms
  await t.post('indexIndex', {})
}
/**
 * Reads the first 20 messages of the demo customer; the tests filter them by text, so other
 * notices do not disturb the count.
 */
const notices = async () => (await t.post('messageIndex', { page: 1, limit: 20 }, await t.tokenFor('demo'))).data.list.map((m: { content: string }) => m.content)

describe('paid visits nobody takes', () => {
  it('are flagged the lead time before their start, stay in the hall, and the customer is told once', async () => {
    await open()
    const start = START + 3 * HOUR
    const [open1] = (await make.order({ visits: [{ startAt: start, toDoorTime: '2025-06-10 12:00-13:00' }] })).visitIds
    const [held] = (await make.order({ heldBy: 'nurse', visits: [{ status: 1, startAt: start }] })).visitIds
    const [unpaid] = (await make.order({ parent: 0, visits: [{ startAt: start }] })).visitIds
    const [later] = (await make.order({ area: 3701, visits: [{ startAt: start + 5 * HOUR }] })).visitIds

    // The start is 12:00, so with an hour of lead the visit is due at 11:00. This stop is one
    // sweep interval earlier, which leaves room for a fresh sweep at exactly 11:00.
    await at(start - HOUR - SWEEP_EVERY_MS)
    expect(await flagged(open1)).toBeNull()
    await at(start - HOUR)
    expect(await flagged(open1)).toBe(start - HOUR)
    // A caregiver holds the first, the order of the second is unpaid, and the third starts at
    // 17:00 and so is due only at 16:00.
    expect(await Promise.all([held, unpaid, later].map(flagged))).toEqual([null, null, null])
    expect((await list()).map((v) => v.id)).toEqual([open1])
    expect((await list(3701))[0]).toMatchObject({ id: open1, areaId: 3701, toDoorStartAt: start, unclaimedAt: start - HOUR, toDoorTime: '2025-06-10 12:00-13:00' })
    expect(await list(9999)).toEqual([])

    // One more sweep has to pass over the flagged visit; the `unclaimed_at IS NULL` condition
    // keeps it out, so no second notice is sent.
    await at(start - HOUR + SWEEP_EVERY_MS + 1)
    const told = (await notices()).filter((c: string) => c.includes('暂未有护理人员接单'))
    expect(told).toHaveLength(1)
    expect(told[0]).toContain('2025-06-10 12:00-13:00')

    // Still in the hall: a caregiver who takes it takes it off the operators' list.
    const nurse = await t.tokenFor('nurse')
    const hall = (await t.post('serviceOrderDetailsIndex', { page: 1, limit: 20 }, nurse)).data.list.map((v: { id: number }) => v.id)
    expect(hall).toContain(open1)
    expect((await t.post('receivingAdd', { service_order_details_id: open1 }, nurse)).code).toBe(200)
    expect(await list()).toEqual([])
  })

  it('with a lead time of 0, at the start itself; one whose start is long past is flagged without a notice', async () => {
    await open(0)
    const start = START + 2 * HOUR
    const [soon] = (await make.order({ visits: [{ startAt: start }] })).visitIds
    // This start lies 72 hours before the clock, beyond the 24 hours of `TELL_WITHIN_MS`.
    const [old] = (await make.order({ visits: [{ startAt: START - 3 * 24 * HOUR }] })).visitIds
    await at(start - SWEEP_EVERY_MS)
    expect(await flagged(soon)).toBeNull()
    expect(await flagged(old)).not.toBeNull()
    await at(start)
    expect(await flagged(soon)).toBe(start)
    // Both visits are flagged by now, so a single notice shows that the old one caused none.
    expect((await notices()).filter((c: string) => c.includes('暂未有护理人员接单'))).toHaveLength(1)
  })

  it('leave the hall and its counters when their booked time has ended, and stay on the operators list', async () => {
    await open()
    const start = START + 2 * HOUR
    const [v] = (await make.order({ visits: [{ startAt: start }] })).visitIds
    const nurse = await t.tokenFor('nurse')
    const hall = async () => (await t.post('serviceOrderDetailsIndex', { page: 1, limit: 20 }, nurse)).data.list.map((x: { id: number }) => x.id)
    const counts = async () => (await t.post('receivingDefault', {}, nurse)).data.ordinary
    // The factory books an hour's slot.
    await at(start + HOUR - 1)
    // The slot runs from 11:00 to 12:00 and the hall wants an end later than now: a millisecond
    // before noon the visit is listed, at noon it is gone.
    expect([await hall(), await counts()]).toEqual([[v], 1])
    await at(start + HOUR)
    expect([await hall(), await counts()]).toEqual([[], 0])
    // The operators' list has no condition on the end time, so the visit stays until its status
    // changes.
    expect((await list()).map((x) => x.id)).toEqual([v])
  })
})

describe('pending commission (待入账)', () => {
  const pending = async () => (await t.post('userCommission', {}, await t.tokenFor('nurse'))).data.treat_commission

  it('counts the visits the caregiver holds, not one the customer cancelled after it was taken, nor one given to another', async () => {
    await open()
    // The amounts fill separate digits, 20.00 + 3.00 + 0.40 + 0.05 = 23.45, so a wrong total tells
    // which visit was miscounted.
    const { orderId } = await make.order({ heldBy: 'nurse', visits: [{ status: 1, commissionCents: 2000 }] })
    await make.order({ heldBy: 'nurse', visits: [{ status: 2, commissionCents: 300 }] })
    await make.order({ heldBy: 'nurse', visits: [{ status: 3, commissionCents: 40 }] })
    const [moved] = (await make.order({ heldBy: 'nurse', visits: [{ status: 1, commissionCents: 5 }] })).visitIds
    expect(await pending()).toBe('23.45')

    expect((await t.post('serviceOrderCancel', { id: orderId }, await t.tokenFor('demo'))).code).toBe(200)
    expect(await pending()).toBe('3.45')
    // An operator handed the visit to another caregiver without closing this one's taking.
    await t.db.prepare('UPDATE service_order_details SET staff_user_id = ? WHERE id = ?').run(await t.userId('nurse2'), moved)
    // 3.45 less the moved visit's 0.05: a live taking alone does not count, the visit must still
    // be held by the same caregiver.
    expect(await pending()).toBe('3.40')
  })
})
