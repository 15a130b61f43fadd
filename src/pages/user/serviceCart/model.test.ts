/*
 * Checks the cart at two levels: the pure functions cartTotal and handOver on hand-made rows, and
 * the whole model on a loaded screen with a fake network. In the model tests the lines arrive
 * unticked, ticks or quantity changes recompute the shown total, and deleting or settling works
 * from the ticked lines. Sums are compared in hundredths in the pure tests and as formatted text
 * in the model tests.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import type { ServiceCartLine as CartLine } from '@/api/records'
import { cartTotal, createModel, handOver, type CartRow } from './model'

/**
 * Ids derive from one number: line(1, 30, 2) has service_id 101 and the name 服务1. The price may be
 * text, as in the '0.1' and '19.99' cases.
 */
const line = (id: number, price: number | string, number: number): CartLine => ({
  id,
  service_id: 100 + id,
  attr: 0,
  price,
  number,
  order_label: '请提前准备病历',
  service: { thumb: 'uploads/s.svg', name: '服务' + id, label: '', staff_type_id: 1 },
  service_attr: [{ attr_name: '60分钟' }, { attr_name: '上午' }],
})
/**
 * Ticked unless told otherwise, which differs from loaded lines: those start unticked.
 */
const row = (l: CartLine, isCheck = true): CartRow => ({ ...l, isCheck })

/**
 * `lines` is unknown so that a test can answer with a record instead of an array. The load starts
 * on show, and every test gets a screen whose lines are already there.
 */
async function setup(lines: unknown = [line(1, 30, 2), line(2, 45.5, 1)]) {
  return loadScreen(createModel, {
    storage: { ...CUSTOMER, city_id: 3701 },
    answers: {
      serviceCartIndex: ok(lines),
    },
    query: {},
    show: true,
  })
}

useFakeTimersPerTest()

describe('service cart: the total', () => {
  // The third column is hundredths, so 30 × 2 + 45.5 × 1 is 6000 + 4550 = 10550. Converting each
  // price before multiplying keeps 0.1 × 3 at exactly 30, where floating point would give
  // 0.30000000000000004. The last column counts ticked lines, not units: three units of one line
  // count as 1.
  it.each([
    ['30 × 2 + 45.5 × 1', [row(line(1, 30, 2)), row(line(2, 45.5, 1))], 10550, 2],
    ['0.1 × 3', [row(line(1, '0.1', 3))], 30, 1],
    ['nothing ticked', [row(line(1, 30, 2), false), row(line(2, 45.5, 1), false)], 0, 0],
    ['only the ticked line', [row(line(1, 30, 2), false), row(line(2, '19.99', 3))], 5997, 1],
  ])('%s', (_l, list, cents, count) => {
    // cartTotal also returns the ticked rows, which toMatchObject leaves out of the comparison.
    expect(cartTotal(list)).toMatchObject({ cents, count })
  })

  it('shows "¥105.50" and "结算(2)" once both seeded lines are ticked by hand, which ticks "全选"', async () => {
    const { m } = await setup()
    expect(m.list.map((l) => l.isCheck)).toEqual([false, false])
    m.checkFun(0)
    expect([m.allPrice, m.checkNumber, m.isAllCheck]).toEqual(['60.00', 1, false])
    m.checkFun(1)
    expect([m.allPrice, m.checkNumber, m.isAllCheck]).toEqual(['105.50', 2, true])
    // "全选" is worked out anew from the count on each tick, so unticking one of two lines clears
    // it.
    m.checkFun(1)
    expect([m.allPrice, m.checkNumber, m.isAllCheck]).toEqual(['60.00', 1, false])
  })

  it('"全选" ticks every line with the total and unticks them to 0', async () => {
    const { m } = await setup()
    m.allCheckFun()
    expect([m.list.every((l) => l.isCheck), m.allPrice, m.checkNumber]).toEqual([true, '105.50', 2])
    m.allCheckFun()
    expect([m.list.some((l) => l.isCheck), m.allPrice, m.checkNumber, m.checkList]).toEqual([false, '0.00', 0, []])
  })

  it('reads a record of lines as its values, in order', async () => {
    // Object.values gives string keys in the order they were added, so a comes before b and the
    // ids read 7, 8.
    const { m } = await setup({ a: line(7, 10, 1), b: line(8, 20, 1) })
    expect(m.list.map((l) => l.id)).toEqual([7, 8])
  })

  it('a reload on show unticks everything and resets the total', async () => {
    const { m } = await setup()
    m.allCheckFun()
    // The reload builds new rows with isCheck false, so the totals have to be cleared along with
    // them or they would describe ticks that are gone.
    m.onShow!()
    await flush()
    expect([m.list.some((l) => l.isCheck), m.allPrice, m.checkNumber, m.isAllCheck]).toEqual([false, '0.00', 0, false])
  })
})

describe('service cart: modes', () => {
  it('switching to delete mode and back clears every tick and the total', async () => {
    const { m } = await setup()
    m.allCheckFun()
    m.manageFun()
    expect([m.isDel, m.list.some((l) => l.isCheck), m.allPrice, m.checkNumber, m.isAllCheck]).toEqual([true, false, '0.00', 0, false])
    m.delAllCheckFun()
    // Ticks in delete mode select lines to remove and not to pay for, so the sum stays at 0.00
    // although both lines are ticked.
    expect([m.isDelCheck, m.list.every((l) => l.isCheck), m.allPrice]).toEqual([true, true, '0.00'])
    m.manageFun()
    expect([m.isDel, m.isDelCheck, m.list.some((l) => l.isCheck)]).toEqual([false, false, false])
  })

  it('"删除" sends the ticked ids, toasts "删除成功", reloads and returns to normal mode', async () => {
    const { w, m } = await setup()
    w.net.respond('serviceCartDel', ok(null))
    m.manageFun()
    m.delAllCheckFun()
    // Changed after the first load, so only the reload inside delFun sees the empty cart.
    w.net.respond('serviceCartIndex', ok([]))
    await m.delFun()
    await flush()
    expect(w.net.sent('serviceCartDel')).toEqual([{ id: '1,2' }])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none' })
    expect([m.isDel, m.isDelCheck, m.list]).toEqual([false, false, []])
  })

  it('"删除" with nothing ticked sends an empty id and a refusal changes nothing', async () => {
    const { w, m } = await setup()
    w.net.respond('serviceCartDel', err('请选择要删除的服务', 400))
    m.manageFun()
    await m.delFun()
    // The empty selection is not stopped on the phone; the service refuses it, and delete mode
    // stays on because it is left only after an accepted answer.
    expect(w.net.sent('serviceCartDel')).toEqual([{ id: '' }])
    expect([m.isDel, m.list.length]).toEqual([true, 2])
  })
})

describe('service cart: quantities', () => {
  it('minus and plus take the number the service answers and recompute', async () => {
    const { w, m } = await setup()
    m.checkFun(0)
    // The quantity comes from the answer, not from adding one here. The decrease below shows it:
    // the line goes from 3 straight to the answered 1, and the total to 30.00.
    w.net.respond('serviceCartIncrease', ok({ number: 3 }))
    await m.plusFun(m.list[0])
    expect([m.list[0].number, m.allPrice]).toEqual([3, '90.00'])
    w.net.respond('serviceCartDecrease', ok({ number: 1 }))
    await m.minusFun(m.list[0])
    expect([m.list[0].number, m.allPrice]).toEqual([1, '30.00'])
    // A refusal returns before the quantity is written, so the last accepted number stays.
    w.net.respond('serviceCartDecrease', err('购物车中没有该服务', 400))
    await m.minusFun(m.list[0])
    expect(m.list[0].number).toBe(1)
  })

  it('a second tap while a step is under way sends nothing more', async () => {
    const { w, m } = await setup()
    w.net.respond('serviceCartIncrease', ok({ number: 3 }))
    const first = m.plusFun(m.list[0])
    void m.plusFun(m.list[0])
    await first
    expect(w.net.sent('serviceCartIncrease')).toHaveLength(1)
  })

  it('a typed quantity stays on the phone and the total follows it', async () => {
    const { w, m } = await setup()
    m.checkFun(0)
    m.numberInputFun(m.list[0], '4')
    expect([m.list[0].number, m.allPrice]).toEqual([4, '120.00'])
    m.numberInputFun(m.list[0], '')
    // Emptying the field stores '' so the customer can go on typing; leaving the field turns it
    // into 1, the smallest quantity a line can book.
    m.numberBlurFun(m.list[0])
    expect(m.list[0].number).toBe(1)
    expect(w.net.sent('serviceCartIncrease')).toEqual([])
  })
})

describe('service cart: settling', () => {
  it('hands a 3-unit line over three times and opens the checkout with the total', async () => {
    // 30 × 3 + 45.5 = 135.50 is the amount expected in the checkout address.
    const { w, m } = await setup([line(1, 30, 3), line(2, 45.5, 1)])
    m.allCheckFun()
    m.settleFun()
    const stored = w.storage.get<CartLine[]>('cart_service') as CartLine[]
    expect(stored.map((e) => e.id)).toEqual([1, 1, 1, 2])
    // The tick belongs to the screen and is stripped before the lines are stored.
    expect(stored[0]).not.toHaveProperty('isCheck')
    expect(w.nav.opened).toEqual(['/pages/service/orderCartConfirm?allPrice=135.50'])
  })

  it('with nothing ticked shows "请选择结算服务" and opens nothing', async () => {
    const { w, m } = await setup()
    m.settleFun()
    expect(w.feedback.toasts).toEqual([{ title: '请选择结算服务', icon: 'none' }])
    expect(w.nav.opened).toEqual([])
  })

  it('the hand-over of a typed quantity repeats the line that often', () => {
    // Each copy keeps the full quantity as well as being repeated, so a line of 2 gives two
    // entries that both say 2.
    expect(handOver([{ ...row(line(1, 30, 1)), number: 2 }]).map((e) => [e.id, e.number])).toEqual([
      [1, 2],
      [1, 2],
    ])
  })
})
