/*
 * Checks the amount parser and the card number check as plain functions, with no app or database.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, validCardNumber } from './money'

describe('amounts typed for a withdrawal', () => {
  it.each([
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-5', '提现金额必须大于0'],
    ['1.005', '提现金额最多保留两位小数'],
    ['12abc', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
  ])('%j is refused with "%s"', (raw, msg) => {
    expect(amountCents(raw)).toEqual({ msg })
  })
  // Missing parts are filled in: '0.5' pads its fraction to '50', and '.01' takes 0 for the whole
  // part.
  it.each([
    ['100', 10000],
    ['0.5', 50],
    ['12.34', 1234],
    ['.01', 1],
  ])('%j is %i hundredths', (raw, cents) => {
    expect(amountCents(raw)).toEqual({ cents })
  })
})

describe('card numbers', () => {
  // The second number differs from the first only in its check digit. Spaces are refused here
  // because the route strips them beforehand.
  it.each([
    ['6222021001122334458', true],
    ['6222021001122334459', false],
    ['4111111111111111', true],
    ['62220210011223', false],
    ['41111111111', false],
    ['4111 1111 1111 1111', false],
  ])('%s is valid: %s', (n, ok) => {
    expect(validCardNumber(n)).toBe(ok)
  })
})
