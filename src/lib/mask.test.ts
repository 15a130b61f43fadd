/*
 * Checks both masks in one table, a card and a phone per row; short and absent values show that
 * nothing is padded and nothing throws.
 */
import { describe, expect, it } from 'vitest'
import { maskCard, maskMobile } from './mask'

describe('masks', () => {
  it.each([
    ['6222021001122334458', '•••• •••• •••• 4458', '13900000001', '139****0001'],
    ['123', '•••• •••• •••• 123', '12345', '12345'],
    [null, '•••• •••• •••• ', undefined, ''],
  ])('card %j reads %j, phone %j reads %j', (card, shownCard, phone, shownPhone) => {
    expect(maskCard(card)).toBe(shownCard)
    expect(maskMobile(phone)).toBe(shownPhone)
  })
})
