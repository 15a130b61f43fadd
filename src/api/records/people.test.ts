/*
 * Runs `maskIdNumber` over a table of inputs: 18 and 15 characters, padded, too short for the 6+4
 * form, and empty or missing.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber } from './people'

describe('ID numbers in lists', () => {
  it.each([
    ['370102195205061228', '370102********1228'],
    ['37010219520506122X', '370102********122X'],
    ['370102520506122', '370102*****6122'],
    [' 370102195205061228 ', '370102********1228'],
    ['12345', '***45'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (id, shown) => {
    expect(maskIdNumber(id)).toBe(shown)
  })
})
