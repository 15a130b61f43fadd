/*
 * Checks star filling and satisfaction texts for numeric, string and missing levels.
 */
import { describe, expect, it } from 'vitest'
import { satisfactionText, STAR_EMPTY, STAR_FULL, starSrc } from './model'

describe('stars', () => {
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [1, [1, 0, 0, 0, 0]],
    [4, [1, 1, 1, 1, 0]],
    ['5', [1, 1, 1, 1, 1]],
    [undefined, [0, 0, 0, 0, 0]],
  ])('level %j fills %j', (level, filled) => {
    // `undefined` becomes NaN, which fails each comparison, so no star fills.
    expect([1, 2, 3, 4, 5].map((k) => starSrc(k, level))).toEqual(filled.map((f) => (f ? STAR_FULL : STAR_EMPTY)))
  })

  it.each([
    [5, '非常满意'],
    [4, '比较满意'],
    ['3', '满意'],
    [2, '不满意'],
    [1, '非常不满意'],
    [0, '非常不满意'],
    [null, '非常不满意'],
  ])('level %j reads %s', (level, text) => {
    // `Number(null)` is 0, which falls to the default text like level 0.
    expect(satisfactionText(level)).toBe(text)
  })
})
