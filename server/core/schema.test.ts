/*
 * Pins down which message a list read through `f.list` is refused with, or which values it yields,
 * by reducing each read to a plain object that `toEqual` can compare.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors'
import { f, parseBody } from './schema'

/** The message a read refuses with, or the value it answers. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() }
  } catch (e) {
    if (e instanceof ApiError) return { refused: e.message }
    // Anything but a refusal is rethrown, so a crash inside a reader fails the test instead of
    // counting as an outcome.
    throw e
  }
}

describe('the list reader', () => {
  // `f.id()` gets no message here, so a bad item falls back to the text built from its name: 'x'
  // at index 1 is read as `ids[1]`.
  const schema = { ids: f.list(f.id(), { notList: '请选择', empty: '列表为空', max: 3, tooMany: '最多3项' }) }
  const read = (ids: unknown) => outcome(() => parseBody(schema, { ids }).ids)

  it.each([
    ['a good list, each item read by the item reader', ['3', 5], { value: [3, 5] }],
    ['a list at the most it may hold', [1, 2, 3], { value: [1, 2, 3] }],
    ['not a list', '3,5', { refused: '请选择' }],
    ['an object', { 0: 3 }, { refused: '请选择' }],
    ['an absent field', undefined, { refused: '请选择' }],
    ['an empty list', [], { refused: '列表为空' }],
    ['too many items', [1, 2, 3, 4], { refused: '最多3项' }],
    ['a bad item, named by its place', [1, 'x'], { refused: '参数ids[1]有误' }],
  ])('%s', (_case, ids, expected) => {
    expect(read(ids)).toEqual(expected)
  })

  it("refuses with the item reader's own message, and lets an empty list through without `empty`", () => {
    const answers = f.list(f.int({ min: 0, max: 3, msg: '答题数据无效' }), { notList: '答题数据无效' })
    // 0 and 3 sit on the bounds and pass; 4 is over the maximum, and the given `msg` replaces the
    // default that would name `answers[2]`.
    expect(outcome(() => answers.read([0, 3, 4], 'answers'))).toEqual({ refused: '答题数据无效' })
    expect(outcome(() => answers.read([], 'answers'))).toEqual({ value: [] })
  })
})
