/*
 * Serves the caregiver's own money screens and offers crediting and balances to other domains.
 * Handlers take the user id from the session through me(c), not from the body, so a caller reaches
 * only their own figures and cards. Typed input is checked and normalised here, then repo
 * functions do the reads and writes.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, me, refuse } from '../../core/types'
import { creditRatedVisit } from './commission'
import { amountCents, validCardNumber, validMobile } from './money'
import { addCard, balances, bankTypes, cards, isBankType, movements, removeCard, summary, withdraw } from './repo'

export default defineDomain((api) => {
  // Passes api along as the links, through which crediting looks up the staff profile and emits
  // its event.
  api.provide('creditVisitCommission', (db, visit, now) => creditRatedVisit(db, visit, now, api))
  api.provide('commissionBalances', balances)
  api.handle('userCommission', 'caregiver', async (c) => summary(c.db, me(c).id, await c.provider('pendingCommission')?.(c.db, me(c).id) ?? 0))

  api.handle('commissionRecordsIndex', 'caregiver', { body: { ...paged() } }, async (c) => ({ list: await movements(c.db, me(c).id, pageWindow(c.body)) }))

  api.handle('commissionRecordsApplyCash', 'caregiver', { body: { price: f.text({ max: 20, tooLong: '请输入正确的提现金额' }) } }, async (c) => {
    // Works in whole cents from here on: '12.5' gives 12 * 100 + 50 = 1250.
    const amount = amountCents(c.body.price)
    if ('msg' in amount) refuse(amount.msg)
    // The profile check is handed over as a callback so that withdraw runs it inside its
    // transaction, before any balance moves.
    await withdraw(c.db, me(c).id, amount.cents, c.now(), async (db, userId) => !!await c.provider('workingStaff')?.(db, userId))
    return null
  })

  api.handle('bankTypeIndex', 'caregiver', (c) => bankTypes(c.db))

  api.handle('userBankIndex', 'caregiver', (c) => cards(c.db, me(c).id))

  api.handle(
    'userBankAdd',
    'caregiver',
    { body: { card_number: f.text({ max: 30, tooLong: '请输入正确的银行卡号' }), bank: f.text({ max: 30 }), mobile: f.text({ max: 20 }) } },
    async (c) => {
      // Spaces go first because the check accepts digits only. The compact form is also what gets
      // stored, so the same card typed with other spacing is still found as a duplicate.
      const number = c.body.card_number.replace(/\s+/g, '')
      if (!number) refuse('请输入银行卡号')
      if (!validCardNumber(number)) refuse('请输入正确的银行卡号')
      // The card stores the bank's name, not an id, so the name has to match a bank_types row
      // exactly.
      if (!c.body.bank || !await isBankType(c.db, c.body.bank)) refuse('请选择银行')
      if (!validMobile(c.body.mobile)) refuse('请输入正确的预留手机号')
      return { id: await addCard(c.db, me(c).id, { bank: c.body.bank, card_number: number, mobile: c.body.mobile }, c.now()) }
    },
  )

  api.handle('userBankDel', 'caregiver', { body: { id: f.id('银行卡不存在') } }, async (c) => {
    // The delete matches on both id and owner, so another caregiver's card gives the same answer
    // as a missing one.
    if (!await removeCard(c.db, me(c).id, c.body.id)) refuse('银行卡不存在')
    return null
  })
})
