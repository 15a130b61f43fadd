/*
 * Checks that a domain event is part of the change that raises it. A test listener runs beside the
 * discovered domains: it notes each visit taken and refuses each rating. One test takes a visit
 * and looks for the effects of both the test's and the domains' listeners; the other rates a visit
 * and looks for no effects at all. The app and the list of heard events are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper'
import { factories } from '../test/factories'
import { defineDomain, refuse } from './types'

const NOW = new Date(2025, 5, 10, 9, 0).getTime()
let t: TestApp
let heard: string[]

// A listener beside the discovered domains: it records what it hears and refuses a rating.
const listener = defineDomain((api) => {
  api.on('visitTaken', (_db, e) => {
    heard.push(`taken ${e.visitId} by ${e.staffUserId}`)
  })
  // The refusal is thrown inside the rating's own change, which is what must undo it.
  api.on('visitRated', () => refuse('评价暂不可用'))
})

beforeEach(async () => {
  // Emptied first, since the test compares the whole list.
  heard = []
  t = await buildTestApp({ now: () => NOW, domains: { listener } })
})
afterEach(async () => {
  await t.close()
})

const count = async (sql: string, ...args: unknown[]) => (await t.db.prepare(sql).get(...args) as { n: number }).n

describe('events', () => {
  it('reach every listener, inside the change they report', async () => {
    const { visitIds } = await factories(t, () => NOW).order({ visits: [{}] })
    const nurse = await t.tokenFor('nurse')
    // Counts the caregiver's and the customer's notices by their wording; comparing before and
    // after ignores messages that were already there.
    const told = async () => [
      await count('SELECT COUNT(*) AS n FROM caregiver_messages WHERE content LIKE ?', '您已接取订单%'),
      await count('SELECT COUNT(*) AS n FROM customer_messages WHERE content LIKE ?', '%已有护理人员接单%'),
    ]
    const [staffBefore, customerBefore] = await told()
    expect((await t.post('receivingAdd', { service_order_details_id: visitIds[0] }, nurse)).code).toBe(200)
    expect(heard).toEqual([`taken ${visitIds[0]} by ${await t.userId('nurse')}`])
    // The domains' own listeners heard it too.
    expect(await told()).toEqual([staffBefore + 1, customerBefore + 1])
  })

  it('a listener that refuses rolls back the change and everything told of it', async () => {
    // Status 3 with a caregiver is the state the rating starts from, and the one it must return
    // to.
    const { visitIds } = await factories(t, () => NOW).order({ heldBy: 'nurse', visits: [{ status: 3 }] })
    const messages = async () => count('SELECT COUNT(*) AS n FROM caregiver_messages WHERE user_id = ?', await t.userId('nurse'))
    const before = await messages()
    const res = await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 5, review_details: '' }, await t.tokenFor('demo'))
    expect(res).toMatchObject({ code: 400, msg: '评价暂不可用' })
    expect(await t.db.prepare('SELECT order_status, star_level FROM service_order_details WHERE id = ?').get(visitIds[0])).toEqual({ order_status: 3, star_level: null })
    expect(await messages()).toBe(before)
    // No commission may remain either, as the rating did not happen.
    expect(await count('SELECT COUNT(*) AS n FROM commission_records WHERE order_detail_id = ?', visitIds[0])).toBe(0)
  })
})
