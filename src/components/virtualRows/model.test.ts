import { describe, expect, it } from 'vitest'
import { rowWindow } from './model'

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
    const w = rowWindow(count, row, offset, view)
    expect([w.start, w.end]).toEqual([start, end])
    // The stand-in space and the drawn rows always add up to the whole list.
    expect(w.before + (w.end - w.start) * row + w.after).toBe(count * row)
  })
})
