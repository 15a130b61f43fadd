/*
 * Tests the console's customer search and detail view through signed-in operators of several
 * roles. Every test gets an app of its own, so a phone number written straight into the users
 * table in one cannot show up in another. The first test follows one customer through two roles
 * and compares how the numbers come out; the second checks the counts and the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { signInAs } from '../../test/console'
import { factories } from '../../test/factories'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(() => t.close())

describe('console customers', () => {
  it('finds a customer by a person\'s name; numbers are whole for the dispatcher and masked for finance', async () => {
    const uid = await t.userId('cc_customer')
    await t.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run('13812345678', uid)
    await factories(t, Date.now).person(uid, { name: '钱奶奶', mobile: '13987654321', id_card: '370102195003071234' })
    const dispatcher = await signInAs(t, 'dispatcher')
    const found = await dispatcher.post('customers/list', { words: '钱奶' })
    expect(found.data).toMatchObject({ total: 1, list: [{ id: uid, mobile: '13812345678' }] })
    const full = (await dispatcher.post('customers/detail', { id: uid })).data
    // The dispatcher sees whole phone numbers, yet the identity number stays masked: four digits,
    // ten stars, four digits.
    expect(full.persons[0]).toMatchObject({ name: '钱奶奶', mobile: '13987654321', id_card: '3701**********1234' })

    const finance = await signInAs(t, 'finance')
    const masked = (await finance.post('customers/detail', { id: uid })).data
    expect(masked.customer.mobile).toBe('138****5678')
    expect(masked.persons[0].mobile).toBe('139****4321')
    // A masked number's parts find nothing; the whole number does.
    expect((await finance.post('customers/list', { words: '5678' })).data.total).toBe(0)
    // Finding by the whole number does not unmask it: the answer still shows 138****5678.
    expect((await finance.post('customers/list', { words: '13812345678' })).data.list).toEqual([expect.objectContaining({ id: uid, mobile: '138****5678' })])
  })

  it('counts what the customer owns and refuses a caregiver as a customer', async () => {
    const admin = await signInAs(t, 'admin')
    const demo = (await admin.post('customers/detail', { id: await t.userId('demo') })).data
    expect(demo.counts.serviceOrders).toBeGreaterThan(0)
    // The nurse account exists but is no customer, so it is refused with the same message as an
    // unknown id.
    expect((await admin.post('customers/detail', { id: await t.userId('nurse') })).msg).toBe('客户不存在')
    expect((await consoleAnonymous()).code).toBe(401)
  })
})

/**
 * Posts without signing in, so the call carries no session. It may stand below the tests because
 * they run after the module has loaded, when the constant is already set.
 */
const consoleAnonymous = async () => (await t.app.inject({ method: 'POST', url: '/admin/api/customers/list', headers: { 'content-type': 'application/json' }, payload: '{}' })).json()
