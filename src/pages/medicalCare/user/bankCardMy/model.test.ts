/*
 * Tests the list of bank cards: how a number is masked, how full, empty and unreadable answers are
 * told apart, and what a row puts in the address it opens. The main rule is that a failed load
 * must not look like an empty list.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel, maskCard } from './model'
import { UNREADABLE_LISTS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'

useFakeTimersPerTest()

describe('bank card list', () => {
  // The last four characters are shown after a fixed row of dots, so the length of the number
  // stays hidden. A shorter value is shown whole, and an empty or missing one leaves just the
  // dots.
  it.each([
    ['6222021001122334458', '•••• •••• •••• 4458'],
    ['6222021001122334', '•••• •••• •••• 2334'],
    ['1234', '•••• •••• •••• 1234'],
    ['12', '•••• •••• •••• 12'],
    ['', '•••• •••• •••• '],
    [undefined, '•••• •••• •••• '],
  ])('%j is shown as %j', (n, shown) => {
    expect(maskCard(n)).toBe(shown)
  })

  // No cards is a valid answer: the load is ready with an empty list.
  it.each([
    [[{ id: 1, bank: '招商银行', card_number: '6222021001122334458', mobile: '13900000001' }], 1],
    [[], 0],
  ])('an answer of %j gives %i cards', async (answer, n) => {
    const { m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        userBankIndex: ok(answer),
      },
      query: {},
    })
    expect(m.list).toHaveLength(n)
    expect(m.load.status).toBe('ready')
  })

  it('a failed load says why instead of "no cards", and is asked again when shown again', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: {
        userBankIndex: { raw: 'oops', status: 200 },
      },
      query: {},
    })
    // The status is 200, but the body is not the expected JSON, so the load still counts as
    // failed.
    expect(m.load).toEqual({ status: 'failed', message: '服务返回内容无法识别' })
    w.net.respond('userBankIndex', ok([]))
    void m.onShow!()
    await flush()
    expect(m.load.status).toBe('ready')
  })

  it.each(UNREADABLE_LISTS)('%s: a failed load, not "no cards"', async (_n, bad) => {
    // The good answer is an empty list, so recovery is judged by the load state and not by rows.
    await expectFailsThenLoadsOnShow(createModel, { key: 'userBankIndex', bad, good: ok([]), options: { storage: CUSTOMER } })
  })

  it('a card opens the form in view mode by its id alone: neither its number nor its phone is in the address', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: { userBankIndex: ok([{ id: 7, bank: '中国银行', card_number: '6222021001122334458', mobile: '13900000001' }]) },
      query: {},
    })
    m.detailFun(m.list[0])
    // An exact match, so adding the bank, number or phone to the query would break this test.
    expect(w.nav.opened).toEqual(['/pages/medicalCare/user/bankCardAdd?id=7'])
  })
})
