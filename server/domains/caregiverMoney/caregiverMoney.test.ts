/*
 * Covers a caregiver's money: commission earned from rated visits, withdrawals from it, and the
 * bank cards on file. Money enters through one path, a finished visit made by the factory and
 * rated by the customer through the endpoint; withdrawals then draw on that balance. Amounts are
 * set up in cents and read back as text with two decimals. Each test has a fresh app and a reset
 * clock, and after a refusal the tests read the state again to see that nothing moved. The last
 * block checks that these calls and some of the help calls are closed to customers and visitors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../../src/api/endpoints'
import { buildTestApp, type TestApp } from '../../test/helper'
import { factories } from '../../test/factories'
import { validCardNumber } from './money'
import { RECORD_LIMIT } from '../../core/limits'

const START = new Date(2025, 5, 10, 9, 0, 0).getTime()
let clock = START
let t: TestApp
let make: ReturnType<typeof factories>
let nurse: string, nurse2: string, demo: string

beforeEach(async () => {
  // One test moves the clock forward, so it is set back before the app is built.
  clock = START
  t = await buildTestApp({ now: () => clock })
  make = factories(t, () => clock)
  nurse = await t.tokenFor('nurse')
  nurse2 = await t.tokenFor('nurse2')
  demo = await t.tokenFor('demo')
})
afterEach(async () => {
  await t.close()
})

/** A visit run by "nurse" that the customer then rates through the service: its commission is credited. */
async function ratedVisit(commissionCents: number): Promise<void> {
  const { visitIds } = await make.order({ heldBy: 'nurse', visits: [{ status: 3, commissionCents }] })
  const res = await t.post('serviceOrderEvaluation', { id: visitIds[0], star_level: 5, review_details: '很专业' }, demo)
  expect(res.code).toBe(200)
}

/**
 * Reads the nurse's figures unless another token is given.
 */
const summary = async (token = nurse) => (await t.post('userCommission', {}, token)).data

// A valid 16-digit card number by its check digit.
const CARD = '6222020200112233445'.slice(0, 15)
/**
 * Tries the ten possible last digits until the validator accepts one. Since this runs while the
 * file loads, the throw stops every test at once if none fits, instead of leaving them with a bad
 * number.
 */
const luhnComplete = (body: string) => {
  for (let d = 0; d <= 9; d++) if (validCardNumber(body + d)) return body + d
  throw new Error('no check digit')
}
const GOOD_CARD = luhnComplete(CARD)

describe('commission and withdrawals', () => {
  it('the figures follow a rated visit and a withdrawal, with both movements listed', async () => {
    // A visit in status 1 is not yet earned: its 2000 cents show as 20.00 under treat_commission
    // and stay out of the total.
    await make.order({ heldBy: 'nurse', visits: [{ status: 1, commissionCents: 2000 }] })
    expect(await summary()).toEqual({ total_commission: '0.00', can_commission: '0.00', treat_commission: '20.00', already_commission: '0.00' })
    await ratedVisit(5000)
    expect(await summary()).toMatchObject({ total_commission: '50.00', can_commission: '50.00', already_commission: '0.00' })

    // A minute passes so that the credit and the withdrawal carry different times.
    clock += 60_000
    expect((await t.post('commissionRecordsApplyCash', { price: '20.5' }, nurse)).code).toBe(200)
    // 50.00 less 20.50 leaves 29.50 to withdraw. The total counts what was earned, so a withdrawal
    // doesn't lower it.
    expect(await summary()).toEqual({ total_commission: '50.00', can_commission: '29.50', treat_commission: '20.00', already_commission: '20.50' })
    const list = (await t.post('commissionRecordsIndex', { page: 1, limit: 10 }, nurse)).data.list
    // Status 2 is the withdrawal and 1 the credit, with the latest movement first.
    expect(list.map((r: { status: number; price: string }) => [r.status, r.price])).toEqual([
      [2, '20.50'],
      [1, '50.00'],
    ])
  })

  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['-10', '提现金额必须大于0'],
    ['10.001', '提现金额最多保留两位小数'],
    ['50.01', '已超过可提现金额'],
  ])('refuses %j with "%s" and changes nothing', async (price, msg) => {
    // With 50.00 available, 10.001 can fail only for its third decimal, and 50.01 is one cent
    // over, the smallest excess there is.
    await ratedVisit(5000)
    expect(await t.post('commissionRecordsApplyCash', { price }, nurse)).toMatchObject({ code: 400, msg })
    expect(await summary()).toMatchObject({ can_commission: '50.00', already_commission: '0.00' })
  })

  it('of two withdrawals of the whole balance at the same moment exactly one succeeds', async () => {
    await ratedVisit(5000)
    // Both requests are started before either is awaited. The amounts are written differently but
    // are equal, and either alone empties the balance, so a check made apart from the debit could
    // let both through.
    const answers = await Promise.all([
      t.post('commissionRecordsApplyCash', { price: '50' }, nurse),
      t.post('commissionRecordsApplyCash', { price: '50.00' }, nurse),
    ])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(await summary()).toMatchObject({ can_commission: '0.00', already_commission: '50.00' })
    // Counts the withdrawals of every user, which works because the fresh app starts with none.
    const debits = await t.db.prepare('SELECT COUNT(*) AS n FROM commission_records WHERE status = 2').get() as { n: number }
    expect(debits.n).toBe(1)
  })
})

describe('bank cards', () => {
  // The given fields are spread last and replace the valid defaults, so each refusal case is wrong
  // in just the one field it names.
  const add = (token: string, o: Record<string, string> = {}) =>
    t.post('userBankAdd', { card_number: GOOD_CARD, bank: '招商银行', mobile: '13900000001', ...o }, token)

  it('adds a card, lists it and deletes it', async () => {
    expect((await t.post('bankTypeIndex', {}, nurse)).data).toContainEqual(expect.objectContaining({ name: '招商银行' }))
    const { data } = await add(nurse)
    expect((await t.post('userBankIndex', {}, nurse)).data).toEqual([{ id: data.id, bank: '招商银行', card_number: GOOD_CARD, mobile: '13900000001' }])
    expect((await t.post('userBankDel', { id: data.id }, nurse)).code).toBe(200)
    expect((await t.post('userBankIndex', {}, nurse)).data).toEqual([])
  })

  it.each([
    [{ card_number: GOOD_CARD.slice(0, -1) + ((Number(GOOD_CARD.slice(-1)) + 1) % 10) }, '请输入正确的银行卡号'],
    [{ card_number: '12345' }, '请输入正确的银行卡号'],
    [{ bank: '请选择银行' }, '请选择银行'],
    [{ mobile: '1390000000' }, '请输入正确的预留手机号'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await add(nurse, fields)).toMatchObject({ code: 400, msg })
    expect((await t.post('userBankIndex', {}, nurse)).data).toEqual([])
  })

  it('refuses the same card twice, and a card beyond the limit', async () => {
    await add(nurse)
    expect(await add(nurse)).toMatchObject({ code: 400, msg: '该银行卡已添加' })
    const uid = await t.userId('nurse')
    const fill = t.db.prepare("INSERT INTO user_banks (user_id, bank, card_number, mobile, created_at) VALUES (?, '招商银行', ?, '13900000001', 0)")
    // Starts at 1 because one card was already added through the service: that card plus
    // RECORD_LIMIT - 1 rows fills the list exactly. The rows go straight into the table, so their
    // numbers are not checked, only kept distinct.
    for (let i = 1; i < RECORD_LIMIT; i++) await fill.run(uid, String(4000_0000_0000 + i))
    // This number has a correct check digit and is not on file yet, which leaves the limit as the
    // only ground for refusal.
    expect(await add(nurse, { card_number: '4111111111111111' })).toMatchObject({ code: 400, msg: `银行卡最多添加${RECORD_LIMIT}张，请删除不用的后再添加` })
  })

  it("a caregiver cannot delete another caregiver's card", async () => {
    const { data } = await add(nurse)
    // The answer is the one for a card that does not exist, and the owner's list below must still
    // hold the card.
    expect(await t.post('userBankDel', { id: data.id }, nurse2)).toMatchObject({ code: 400, msg: '银行卡不存在' })
    expect((await t.post('userBankIndex', {}, nurse)).data).toHaveLength(1)
    expect((await t.post('userBankIndex', {}, nurse2)).data).toEqual([])
  })
})

it.each<EndpointKey>([
  'userCommission',
  'commissionRecordsIndex',
  'commissionRecordsApplyCash',
  'bankTypeIndex',
  'userBankIndex',
  'userBankAdd',
  'userBankDel',
  'questionDefault',
  'questionIndex',
  'manualInfo',
  'indexNorm',
])('a customer cannot call %s, a visitor must sign in', async (key) => {
  // One body serves all the keys, with the fields that different calls ask for. The customer is
  // signed in but has the wrong role, hence 403; an empty token means no session, hence 401.
  expect((await t.post(key, { id: 1, price: '1', page: 1 }, demo)).code).toBe(403)
  expect((await t.post(key, {}, '')).code).toBe(401)
})
