/*
 * Drives the app through its phone and console endpoints to check that a caregiver's balances,
 * movements and withdrawal requests agree after each step. The setup gives the nurse one credit of
 * 5000 cents by having a customer rate a visit, so the expected figures follow from that amount.
 * Applying moves money from withdrawable to withdrawn at once; finance then either pays, which
 * leaves the figures alone, or refuses, which moves the amount back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { factories } from '../../test/factories'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

/**
 * Months count from 0, so this is 10 June 2025, 09:00 local time. The clock stands still, so rows
 * written in a test can share a timestamp and newest first has to come from the row id.
 */
const START = new Date(2025, 5, 10, 9, 0, 0).getTime()
let t: TestApp
let finance: ConsoleAgent
let nurse: string

beforeEach(async () => {
  t = await buildTestApp({ now: () => START })
  finance = await signInAs(t, 'finance')
  nurse = await t.tokenFor('nurse')
  // A rated visit credits 50.00 to the caregiver.
  const { visitIds } = await factories(t, () => START).order({ heldBy: 'nurse', visits: [{ status: 3, commissionCents: 5000 }] })
  // Checked in the setup so that a failed rating shows up here and not as a puzzling balance in a
  // later test.
  expect((await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 5, review_details: '好' }, await t.tokenFor('demo'))).code).toBe(200)
})
afterEach(() => t.close())

/**
 * These amounts are yuan strings such as '50.00', while the console answers whole cents.
 */
const figures = async () => (await t.post('userCommission', {}, nurse)).data
/**
 * Status 0 is WITHDRAWAL.waiting, so a decided request drops out of this list.
 */
const waiting = async () => (await finance.post('withdrawals/list', { status: 0 })).data.list as Array<{ id: number; cents: number }>

describe('console commission ledger', () => {
  it('is what the caregiver\'s own commission screens answer, movements newest first', async () => {
    expect((await t.post('commissionRecordsApplyCash', { price: '20.00' }, nurse)).code).toBe(200)
    const ledger = (await finance.post('caregivers/ledger', { user_id: await t.userId('nurse') })).data
    const own = await figures()
    expect(ledger.balance).toMatchObject({ total_cents: 5000, available_cents: 3000, withdrawn_cents: 2000 })
    expect([own.total_commission, own.can_commission, own.already_commission]).toEqual(['50.00', '30.00', '20.00'])
    // One credit for the visit and one debit for the withdrawal.
    expect(ledger.total).toBe(2)
    const phone = (await t.post('commissionRecordsIndex', { page: 1, limit: 20 }, nurse)).data.list as Array<{ source: string; price: string }>
    // Cents are turned into the phone's two-decimal strings before comparing, and the array
    // comparison checks the order as well.
    expect(ledger.list.map((r: { source: string; price_cents: number }) => [r.source, (r.price_cents / 100).toFixed(2)])).toEqual(phone.map((r) => [r.source, r.price]))
    // A caregiver without a balance row or movements gets an empty ledger, not an error.
    expect((await finance.post('caregivers/ledger', { user_id: await t.userId('nurse2') })).data).toMatchObject({ total: 0, list: [] })
  })
})

describe('console withdrawals', () => {
  it('each role against each action', async () => {
    // The id 999999 stands for no withdrawal, so even a permitted role changes nothing.
    const rows = await roleTable(t, [
      ['withdrawals/list', {}, ['finance']],
      ['withdrawals/pay', { id: 999999 }, ['finance']],
      ['withdrawals/refuse', { id: 999999, reason: '账户异常' }, ['finance']],
    ])
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a refused withdrawal gives the money back to the balance, with the reason in the movements', async () => {
    // '20.50' becomes 20 * 100 + 50 = 2050 cents, leaving 5000 - 2050 = 2950 withdrawable.
    expect((await t.post('commissionRecordsApplyCash', { price: '20.50' }, nurse)).code).toBe(200)
    expect(await figures()).toMatchObject({ can_commission: '29.50', already_commission: '20.50' })
    const [w] = await waiting()
    expect(w).toMatchObject({ cents: 2050 })
    // The body check stops an empty reason before the handler runs, so the request is still
    // waiting for the next call.
    expect(await finance.post('withdrawals/refuse', { id: w.id, reason: '' })).toMatchObject({ code: 400, msg: '请填写拒绝原因' })
    expect((await finance.post('withdrawals/refuse', { id: w.id, reason: '收款账户异常' })).code).toBe(200)
    // The total stays at 50.00 although the return is recorded as a credit, because a refusal only
    // shifts money between withdrawn and withdrawable.
    expect(await figures()).toMatchObject({ total_commission: '50.00', can_commission: '50.00', already_commission: '0.00' })
    const list = (await t.post('commissionRecordsIndex', { page: 1, limit: 10 }, nurse)).data.list
    expect(list[0]).toMatchObject({ status: 1, price: '20.50', source: '提现未通过退回-收款账户异常' })
    // Decided once: neither paid after nor refused twice.
    expect((await finance.post('withdrawals/pay', { id: w.id })).msg).toBe('该提现申请已处理')
    expect((await finance.post('withdrawals/refuse', { id: w.id, reason: 'x' })).msg).toBe('该提现申请已处理')
    // A second return would have made this 70.50.
    expect(await figures()).toMatchObject({ can_commission: '50.00' })
  })

  it('a paid withdrawal stays withdrawn and leaves the waiting list and the Today count', async () => {
    // An amount without decimals is accepted: the missing fraction is padded to '00', giving 1000
    // cents.
    await t.post('commissionRecordsApplyCash', { price: '10' }, nurse)
    const [w] = await waiting()
    expect((await finance.post('today')).data.find((c: { key: string }) => c.key === 'withdrawalsWaiting').count).toBe(1)
    expect((await finance.post('withdrawals/pay', { id: w.id })).code).toBe(200)
    // Paying alters only the request's row; the balance was already lowered when the caregiver
    // applied.
    expect(await figures()).toMatchObject({ can_commission: '40.00', already_commission: '10.00' })
    expect(await waiting()).toEqual([])
    expect((await finance.post('today')).data.find((c: { key: string }) => c.key === 'withdrawalsWaiting').count).toBe(0)
  })
})
