/*
 * Checks the sum, day and refund formatters against fixed tables of input and expected text.
 */
import { describe, expect, it } from 'vitest'
import { dayText, money, refundText } from './format'

describe('formats', () => {
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    [899, '899.00'],
    ['899.00', '899.00'],
    ['20.5', '20.50'],
    [0.1 + 0.2, '0.30'],
    [-5, '-5.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['六十', '0.00'],
  ])('money %j reads %j', (v, text) => {
    // 0.1 + 0.2 is 0.30000000000000004; its third decimal is 0, so it counts as 30 hundredths.
    expect(money(v)).toBe(text)
  })

  it.each([
    [new Date(2027, 0, 2), '2027-01-02'],
    [new Date(2026, 11, 23), '2026-12-23'],
  ])('the day %s reads %s', (d, text) => {
    expect(dayText(d)).toBe(text)
    // The same day given as milliseconds must read alike. The dates are built from local parts, so
    // the machine's time zone does not matter.
    expect(dayText(d.getTime())).toBe(text)
  })
})

describe('refundText', () => {
  it.each([
    [{ refund_state: 'processing', refund_money: '68' }, '退款中 ¥68.00'],
    [{ refund_state: 'success', refund_money: '128.5' }, '已退款 ¥128.50'],
    [{ refund_state: 'failed', refund_money: '0.00' }, '退款未成功，客服将尽快为您处理'],
    [{}, null],
    [null, null],
  ])('%j reads %j', (r, text) => {
    expect(refundText(r)).toBe(text)
  })
})
