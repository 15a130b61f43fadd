/*
 * Tests the list of taken orders: labels and buttons per state, the two origins with their own
 * tabs, cancelling in place, and refreshing when the screen is shown again. The prepared answers
 * derive a row's id from the request, so a test can tell from the rows which tab and origin they
 * belong to. Opening the screen already starts the first load, which is why the tests flush before
 * they act.
 */
import { describe, expect, it } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { canAct, createModel, statusLabel } from './model'

const entry = (id: number, status: number) => ({ id, status, is_urgent: false, patient_info: { nickname: '张三', name: '护理' } })

function setup() {
  // The first id is order_type * 100 + serach_status: tab 3 of origin 0 gives 3, tab 0 of origin 1
  // gives 100. The second row is fixed at id 9 in state 1, which makes it the one to cancel.
  const list = (d: Record<string, unknown>) => ok({ list: [entry(Number(d.order_type) * 100 + Number(d.serach_status), 0), entry(9, 1)] })
  return openScreen(createModel, { storage: CAREGIVER, answers: { receivingIndex: list }, query: {} })
}

useFakeTimersPerTest()

describe('taken-orders list', () => {
  // State 7 stands for an unknown value and reads as cancelled; the text "1" behaves like the
  // number.
  it.each([
    [0, '已接单', true],
    [1, '服务中', true],
    [2, '待用户评价', false],
    [3, '已完成', false],
    [4, '已取消', false],
    [7, '已取消', false],
    ['1', '服务中', true],
  ])('state %j reads %s, buttons: %s', (status, label, buttons) => {
    expect(statusLabel(status)).toBe(label)
    expect(canAct(status)).toBe(buttons)
  })

  it('asks the self-taken orders of "全部" first; serach_status is the tab index and order_type the origin', async () => {
    const { w, m } = setup()
    await flush()
    m.click0(3)
    await flush()
    expect(w.net.sent('receivingIndex')).toEqual([
      { serach_status: 0, page: 1, limit: 10, order_type: 0 },
      { serach_status: 3, page: 1, limit: 10, order_type: 0 },
    ])
    // Id 3 is 0 * 100 + 3, so the rows on display come from the tab just chosen.
    expect(m.orderList[0].id).toBe(3)
  })

  it('switching origin empties the list before the answer and each origin keeps its own tab', async () => {
    const { w, m } = setup()
    await flush()
    m.click0(2)
    await flush()
    let answer!: (v: unknown) => void
    // The answer is held back through its resolver, which lets the test look at the list while the
    // request is still open.
    w.net.respond('receivingIndex', () => new Promise((r) => (answer = r)) as never)
    m.isTabFun(1)
    // Read with no flush in between: rows of the old origin must be gone at once, not when the
    // answer comes.
    expect(m.orderList).toEqual([])
    await flush()
    expect(w.net.sent('receivingIndex').at(-1)).toEqual({ serach_status: 0, page: 1, limit: 10, order_type: 1 })
    answer(ok({ list: [entry(100, 0)] }))
    await flush()
    w.net.respond('receivingIndex', ok({ list: [] }))
    m.click1(5)
    await flush()
    // Going back to origin 0 must ask for its own tab 2, not the tab 5 chosen under origin 1.
    m.isTabFun(0)
    await flush()
    expect(w.net.sent('receivingIndex').slice(-2)).toEqual([
      { serach_status: 5, page: 1, limit: 10, order_type: 1 },
      { serach_status: 2, page: 1, limit: 10, order_type: 0 },
    ])
    expect([m.tabIndex, m.tabIndex1]).toEqual([2, 5])
  })

  it('cancel marks the entry cancelled in place without asking and without reloading', async () => {
    const { w, m } = setup()
    w.net.respond('receivingCancel', ok(null))
    await flush()
    // Takes the id and the row's position; entry 9 sits at index 1.
    await m.cancelFun(9, 1)
    expect(w.feedback.modals).toHaveLength(0)
    expect(w.net.sent('receivingCancel')).toEqual([{ id: 9 }])
    expect(w.feedback.titles).toEqual(['接单取消'])
    expect(statusLabel(m.orderList[1].status)).toBe('已取消')
    expect(canAct(m.orderList[1].status)).toBe(false)
    // The single request is the opening load, so the new label came from changing the row itself.
    expect(w.net.sent('receivingIndex')).toHaveLength(1)
  })

  it('a refused cancel changes nothing; a double tap cancels once', async () => {
    const { w, m } = setup()
    w.net.respond('receivingCancel', err('已超过可取消时间'))
    await flush()
    // Both calls use the key "9", so the second is dropped while the first is under way.
    await Promise.all([m.cancelFun(9, 1), m.cancelFun(9, 1)])
    expect(w.net.sent('receivingCancel')).toHaveLength(1)
    // The row changes after the service agrees, so a refusal leaves it in service.
    expect(m.orderList[1].status).toBe(1)
  })

  it('a card opens its taken-order detail', async () => {
    const { w, m } = setup()
    m.detailFun(9)
    expect(w.nav.opened).toEqual(['/pages/medicalCare/user/orderDetail?id=9'])
  })

  it('shown again after a visit was finished above, the list shows the state the visit has now, on the same tab', async () => {
    const { w, m } = setup()
    // Stands for the show that follows opening; it has to be used up here, because the reload
    // begins with the second show.
    m.onShow?.()
    await flush()
    m.click0(1)
    await flush()
    // One request from opening and one from the tab; the first show added none.
    expect(w.net.sent('receivingIndex')).toHaveLength(2)
    expect(canAct(m.orderList[1].status)).toBe(true)
    // The visit ended on the screens above: it is no longer one this tab holds.
    w.net.respond('receivingIndex', ok({ list: [entry(1, 0)] }))
    m.onShow?.()
    await flush()
    expect(w.net.sent('receivingIndex').at(-1)).toEqual({ serach_status: 1, page: 1, limit: 10, order_type: 0 })
    // Row 9 is gone because the fresh first page replaces the old rows instead of being appended
    // to them.
    expect(m.orderList.map((e) => e.id)).toEqual([1])
  })

  it('the first show after the load asks nothing more', async () => {
    const { w, m } = setup()
    m.onShow?.()
    await flush()
    expect(w.net.sent('receivingIndex')).toHaveLength(1)
  })
})
