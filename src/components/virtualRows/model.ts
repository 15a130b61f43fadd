// Which rows of a long list of equal-height rows are drawn: those in view plus a margin on both
// sides. The rest are stand-in space, so the page holds a few dozen rows however long the list.

export interface RowWindow {
  start: number
  end: number
  /** Space standing in for the rows above and below the drawn ones. */
  before: number
  after: number
}

/**
 * `offset` is how far the top of the list is above the top of the view (negative while the list
 * starts lower down), `view` the height of the view, `row` the height of one row with its gap.
 */
export function rowWindow(count: number, row: number, offset: number, view: number, overscan = 6): RowWindow {
  if (count <= 0 || row <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const first = Math.floor(Math.max(0, offset) / row)
  const shown = Math.ceil((view + Math.min(0, offset)) / row) + 1
  const start = Math.max(0, Math.min(count, first - overscan))
  const end = Math.max(start, Math.min(count, first + Math.max(0, shown) + overscan))
  return { start, end, before: start * row, after: (count - end) * row }
}

export interface RowRange {
  start: number
  end: number
}

/**
 * The rows to draw in the next frame on the way to `target` (the window with its margin): every row
 * of `inView` at once, the rest of the margin added or dropped at most `step` rows per side and
 * frame, so a page of new rows or a long scroll spreads its work over several frames instead of
 * mounting the whole margin in one.
 */
export function stepRows(drawn: RowRange, target: RowRange, inView: RowRange, count: number, step = 1): RowRange {
  const toward = (from: number, to: number) => (from < to ? Math.min(to, from + step) : Math.max(to, from - step))
  const clamp = (n: number) => Math.max(0, Math.min(n, count))
  const shown = inView.start < inView.end
  // Nothing drawn of what is in view (a jump, a new list): the view first, the margin follows.
  const from = shown && (drawn.end <= inView.start || drawn.start >= inView.end) ? inView : drawn
  let start = clamp(toward(from.start, target.start))
  let end = clamp(toward(from.end, target.end))
  if (shown) {
    start = Math.min(start, inView.start)
    end = Math.max(end, inView.end)
  }
  return end > start ? { start, end } : { start: 0, end: 0 }
}

/**
 * Which element draws which row (row index → element number): a row that stays keeps its element,
 * a row that comes takes over the element of one that went, so moving the window refills a few
 * elements instead of building new ones and throwing the old away.
 */
export function assignElements(prev: ReadonlyMap<number, number>, start: number, end: number): Map<number, number> {
  const next = new Map<number, number>()
  const free: number[] = []
  let fresh = 0
  for (const [index, el] of prev) {
    fresh = Math.max(fresh, el + 1)
    if (index >= start && index < end) next.set(index, el)
    else free.push(el)
  }
  for (let i = start; i < end; i++) if (!next.has(i)) next.set(i, free.pop() ?? fresh++)
  return next
}
