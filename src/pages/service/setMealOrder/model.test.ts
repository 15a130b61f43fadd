/*
 * Checks the package orders: labels and buttons per status, paging across tabs, cancelling and
 * opening an entry. setup waits for the first page, so each test starts with ten unpaid orders and
 * page already at 2. The paging test follows the page size through a cancel and a tab change by
 * reading the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel, orderActions, sizeAfterCancel, statusLabel } from './model'

const order = (id: number, status = 0) => ({ id, order_no: 'P' + id, order_status: status, details: [{ name: '伤口换药', num: 3 }], pay_money: '368.00' })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i))

async function setup() {
  return loadScreen(createModel, {
    storage: CUSTOMER,
    answers: {
      // Page 1 answers with ids 1 to 10 and any other page with 11 to 20, whatever status or limit
      // was asked.
      servicePackageOrderPayIndex: (d) => ok({ list: Number(d.page) === 1 ? rows(1, 10) : rows(11, 10) }),
      servicePackageOrderPayCancel: ok(null),
    },
    query: {},
  })
}

useFakeTimersPerTest()

describe('package orders', () => {
  it.each([
    [0, '未付款', { cancel: true, pay: true, text: '' }],
    [1, '已付款', { cancel: true, pay: false, text: '' }],
    [2, '已完成', { cancel: false, pay: false, text: '订单已完成' }],
    [3, '已取消', { cancel: false, pay: false, text: '订单已取消' }],
  ])('status %i reads %s with %j', (status, label, actions) => {
    expect([statusLabel(status), orderActions(status)]).toEqual([label, actions])
  })

  it('after one cancel on the first page the next page is asked with limit 19 and page 2, on every tab', async () => {
    const { w, m } = await setup()
    // After one loaded page, page is 2 and limit 10, so the new size is 2 * 10 - 1 = 19.
    expect(sizeAfterCancel(2, 10)).toBe(19)
    // Index 2 holds the order with id 3, the one that must be gone below.
    await m.cancelFun(m.list[2])
    expect(w.feedback.titles).toEqual(['订单已取消'])
    expect(m.list.map((o) => o.id)).not.toContain(3)
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('servicePackageOrderPayIndex').at(-1)).toEqual({ status: 0, page: 2, limit: 19 })
    m.tabFun(1)
    await flush()
    // The tab change resets page to 1 but leaves limit alone, so 19 carries over to the other tab.
    expect(w.net.sent('servicePackageOrderPayIndex').at(-1)).toEqual({ status: 1, page: 1, limit: 19 })
  })

  it('a refused cancel changes nothing, and a second tap while one runs sends nothing more', async () => {
    const { w, m } = await setup()
    w.net.respond('servicePackageOrderPayCancel', err('套餐已使用，不能退款', 400))
    const first = m.cancelFun(m.list[0])
    // Runs while the first cancel of the same order is pending, so the busy key they share drops
    // it.
    void m.cancelFun(m.list[0])
    await first
    expect(w.net.sent('servicePackageOrderPayCancel')).toHaveLength(1)
    // A refusal returns before both the removal and the new page size, so neither value moves.
    expect([m.list.length, m.limit]).toEqual([10, 10])
  })

  it('a tap on an entry (also on "立即支付") opens its order detail', async () => {
    const { w, m } = await setup()
    m.detailFun(m.list[0])
    expect(w.nav.opened).toEqual(['/pages/service/orderDetail?id=1&kind=package'])
  })
})
