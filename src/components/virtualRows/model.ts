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
