/*
 * Pins how yuan amounts become whole cents and are written back with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, payable, toCents } from './amounts'

describe('toCents', () => {
  // In floating point 1.005 * 100 falls just under 100.5 and would round to 100, so 101 demands
  // rounding by the decimal digits.
  it.each([
    [88, 8800],
    ['88', 8800],
    ['88.00', 8800],
    [0.29, 29],
    ['0.1', 10],
    [19.99, 1999],
    [1.005, 101],
    ['1.004', 100],
    ['.5', 50],
    ['-3.2', -320],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['.', 0],
    [NaN, 0],
  ])('%j → %i', (input, cents) => {
    expect(toCents(input)).toBe(cents)
  })
})

describe('formatCents', () => {
  it.each([
    [7800, '78.00'],
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-5, '-0.05'],
  ])('%i → %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('a negative amount to pay is written as 0.00', () => {
    // 8800 - 10000 gives -1200, which payable raises to 0; formatCents alone keeps the sign.
    expect(formatCents(payable(toCents(88) - toCents(100)))).toBe('0.00')
  })
})
