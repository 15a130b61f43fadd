/*
 * Tests the three steps behind a windowed list: computing the wanted rows, approaching them over
 * several frames, and giving rows their elements. Ranges are half-open, so `end` is the first row
 * not drawn. The tables fix the edges, and the later tests feed each result into the next call, as
 * successive frames or scroll positions would.
 */
import { describe, expect, it } from 'vitest'
import { assignElements, rowWindow, stepRows } from './model'

describe('rowWindow', () => {
  it.each([
    // count, row, offset, view → start, end
    [0, 100, 0, 800, 0, 0],
    [5, 100, 0, 800, 0, 5],
    [300, 100, -200, 800, 0, 13],
    [300, 100, 0, 800, 0, 15],
    [300, 100, 10_000, 800, 94, 115],
    [300, 100, 29_500, 800, 289, 300],
    [300, 100, 90_000, 800, 300, 300],
    [300, 100, -5_000, 800, 0, 6],
  ])('%i rows of %ipx, list top %ipx above a %ipx view: rows %i to %i', (count, row, offset, view, start, end) => {
    // With the default margin of 6, a list starting 200px down shows ceil(600 / 100) + 1 = 7 rows,
    // so the end is 13. At offset 10,000 the first row is 100, giving 94 to 100 + 9 + 6 = 115.
    const w = rowWindow(count, row, offset, view)
    expect([w.start, w.end]).toEqual([start, end])
    // The stand-in space and the drawn rows always add up to the whole list.
    expect(w.before + (w.end - w.start) * row + w.after).toBe(count * row)
  })
})

describe('stepRows', () => {
  const r = (start: number, end: number) => ({ start, end })
  it.each([
    // drawn, target, in view, count → next
    ['grows the margin a step per side', r(10, 20), r(4, 26), r(10, 17), 300, r(8, 22)],
    ['stops at the target', r(5, 25), r(4, 26), r(10, 17), 300, r(4, 26)],
    ['drops rows left behind a step at a time', r(0, 30), r(10, 30), r(16, 23), 300, r(2, 30)],
    ['draws every row that scrolled into view at once', r(10, 20), r(14, 34), r(18, 25), 300, r(12, 25)],
    ['after a jump, the view first', r(0, 19), r(94, 115), r(100, 107), 300, r(98, 109)],
    ['a first draw starts from the view', r(0, 0), r(0, 13), r(0, 7), 10, r(0, 9)],
    ['never past the end of a shorter list', r(0, 19), r(0, 5), r(0, 5), 5, r(0, 5)],
    ['nothing in view: only the margin moves', r(0, 0), r(0, 4), r(0, 0), 300, r(0, 2)],
  ])('%s', (_name, drawn, target, inView, count, next) => {
    // The last argument is a step of 2. After the jump, nothing drawn overlaps the view 100–107,
    // so stepping starts from the view itself and gives 98–109. When 10–20 heads for 14–34,
    // stepping alone would end at 22; the view raises that to 25.
    expect(stepRows(drawn, target, inView, count, 2)).toEqual(next)
  })

  it('reaches the target in a few frames and never uncovers the view', () => {
    let drawn = r(0, 0)
    const target = r(94, 115)
    const inView = r(100, 107)
    const frames: Array<{ start: number; end: number }> = []
    // The cap of ten ends the loop even if the range never settles. The expected path is 98–109,
    // 96–111, 94–113, 94–115: four frames.
    for (let i = 0; i < 10 && (drawn.start !== target.start || drawn.end !== target.end); i++) {
      drawn = stepRows(drawn, target, inView, 300, 2)
      frames.push(drawn)
    }
    expect(drawn).toEqual(target)
    expect(frames.length).toBeLessThanOrEqual(4)
    for (const f of frames) expect(f.start <= inView.start && f.end >= inView.end).toBe(true)
  })
})

describe('assignElements', () => {
  it('keeps the element of a row that stays and hands those of rows that went to rows that came', () => {
    const first = assignElements(new Map(), 0, 5)
    expect([...first.values()]).toEqual([0, 1, 2, 3, 4])
    // The window moves two rows down: rows 2–4 keep theirs, rows 5 and 6 take over 0 and 1.
    const moved = assignElements(first, 2, 7)
    expect([2, 3, 4].map((i) => moved.get(i))).toEqual([2, 3, 4])
    // Compared as a set because which freed element goes to which new row doesn't matter, only
    // that both are reused.
    expect(new Set([moved.get(5), moved.get(6)])).toEqual(new Set([0, 1]))
    // A wider window adds new elements, never two rows on one.
    const wider = assignElements(moved, 1, 9)
    // Rows 2–6 hold elements 0–4 and nothing is freed, so rows 1, 7 and 8 get the new numbers 5, 6
    // and 7.
    expect(new Set(wider.values()).size).toBe(8)
    expect(Math.max(...wider.values())).toBe(7)
  })

  it('an empty window frees every element', () => {
    // Freed elements are not carried in the returned map, so numbering would start at 0 again
    // after an empty window.
    expect(assignElements(assignElements(new Map(), 0, 5), 0, 0).size).toBe(0)
  })
})
