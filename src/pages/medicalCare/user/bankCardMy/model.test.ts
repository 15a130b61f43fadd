/*
 * Checks the saved-card list: masking of card numbers, the loader's handling of different answers,
 * and the address that opens a card. The list tests build the screen with a fake service, then
 * read the list and its load state. Masking and address building are called directly as pure
 * functions.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { cardUrl, createModel, maskCard } from './model'

useFakeTimersPerTest()

describe('bank card list', () => {
  // Only the last four characters follow the mask, so a 19-digit and a 16-digit number look alike.
  // A number shorter than four characters appears whole, and undefined counts as an empty string.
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

  // An object in place of an array counts as no cards, yet the load still ends as ready, not
  // failed.
  it.each([
    [[{ id: 1, bank: '招商银行', card_number: '6222021001122334458', mobile: '13900000001' }], 1],
    [[], 0],
    [{ list: [] }, 0],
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
    expect(m.load).toEqual({ status: 'failed', message: '服务返回内容无法识别' })
    w.net.respond('userBankIndex', ok([]))
    void m.onShow!()
    await flush()
    expect(m.load.status).toBe('ready')
  })

  it('a card opens the form in view mode with every value encoded', () => {
    // The ampersand in the bank name must become %26, otherwise the query would split there and
    // the form would receive a cut-off name.
    expect(cardUrl({ id: 7, bank: '中国银行&A', card_number: '6222021001122334458', mobile: '13900000001' })).toBe(
      '/pages/medicalCare/user/bankCardAdd?id=7&bank=%E4%B8%AD%E5%9B%BD%E9%93%B6%E8%A1%8C%26A&card_number=6222021001122334458&mobile=13900000001',
    )
  })
})
