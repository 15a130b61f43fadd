/*
 * Exercises the mall order list: paging by tab, then cancel, receipt, payment and navigation on
 * its rows. The fake service hands out a full first page and a short second one, so the tests can
 * follow how `page` and `limit` change between requests. A test has to flush after starting a load
 * it does not await, since later steps work on the rows and the page number that load leaves
 * behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel, sizeAfterCancel } from './model'

useFakeTimersPerTest()

/**
 * Statuses 0 and 4 make an unpaid order, the others a paid one.
 */
const order = (id: number, status: number) => ({
  id,
  order_no: 'G' + id,
  order_status: status,
  pay_status: status === 0 || status === 4 ? 0 : 1,
  goods_order_details: [{ thumb: 't.svg', name: '轮椅', attr_data: [{ attr_name: '标准款' }], price: '699.00', number: 1 }],
  pay_money: '699.00',
  create_time: '2026-12-23 10:00:00',
})
const rows = (from: number, n: number, status: number) => Array.from({ length: n }, (_, i) => order(from + i, status))

function setup() {
  return loadScreen(createModel, {
    storage: { ...CUSTOMER, login_source: 2 },
    answers: {
      // Page 1 holds ids 1 to 10, as many as the limit, and a later page holds only 11 and 12.
      // Rows of tab 1 come with status 0, those of the other tabs with 1.
      goodsOrderIndex: (d) => ok({ list: Number(d.page) === 1 ? rows(1, 10, Number(d.status) === 1 ? 0 : 1) : rows(11, 2, 1) }),
      goodsOrderCancel: ok(null),
      goodsOrderReceive: ok(null),
      goodsOrderPayData: ok({ is_ok: 1 }),
    },
    query: {},
  })
}

describe('mall order list', () => {
  it('loads by tab position with page size 10 and pages at the bottom', async () => {
    const { w, m } = await setup()
    m.tabFun(1)
    // The first page must land before the bottom is reached, or the next request would not ask for
    // page 2.
    await flush()
    m.onReachBottom!()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(w.net.sent('goodsOrderIndex')).toEqual([
      { status: 0, page: 1, limit: 10 },
      { status: 1, page: 1, limit: 10 },
      { status: 1, page: 2, limit: 10 },
    ])
    expect(m.list).toHaveLength(12)
  })

  // The tab decides the outcome: on tab 0 the row stays and turns to status 4, while on a higher
  // tab it is spliced out, so looking up id 1 gives undefined.
  it.each([
    [0, 'on "全部" keeps the order as cancelled', 10, 4],
    [1, 'on a filtered tab removes it', 9, undefined],
  ])('cancelling on tab %i %s, and the page size becomes 19', async (tab, _what, length, status) => {
    const { w, m } = await setup()
    if (tab) {
      m.tabFun(tab)
      await flush()
    }
    await m.cancelFun(m.list[0])
    expect(w.feedback.titles).toContain('订单已取消')
    expect(m.list).toHaveLength(length)
    expect(m.list.find((o) => o.id === 1)?.order_status).toBe(status)
    // After the first load `page` is already 2, the next one to fetch, so the size becomes 2 × 10
    // - 1 = 19.
    expect(m.limit).toBe(19)
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('goodsOrderIndex').at(-1)).toMatchObject({ page: 2, limit: 19 })
  })

  it('page size after a cancel: everything loaded minus one', () => {
    expect([sizeAfterCancel(2, 10), sizeAfterCancel(3, 19)]).toEqual([19, 56])
  })

  it('confirms receipt at once outside WeChat and marks the order received', async () => {
    const { w, m } = await setup()
    // The fixture rows have status 1, so the row is moved to 2 by hand before its receipt is
    // confirmed.
    m.list[0].order_status = 2
    await m.receiveFun(m.list[0])
    expect(w.net.sent('goodsOrderReceive')).toEqual([{ id: 1 }])
    expect(w.feedback.titles).toContain('已完成收货')
    expect(m.list[0].order_status).toBe(3)
  })

  it('pays through the shared flow once per double tap and goes back two screens 800 ms later', async () => {
    const { w, m } = await setup()
    // Neither call is awaited, so the second arrives while the first still holds the key 'order:1'
    // and is dropped.
    void m.payFun(m.list[0])
    void m.payFun(m.list[0])
    await flush()
    expect(w.net.sent('goodsOrderPayData')).toEqual([{ order_id: 1, login_source: 2 }])
    expect(w.feedback.titles).toContain('支付成功')
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 2 }])
  })

  it('a tap on the order opens its detail; "申请退款" opens the after-sale request', async () => {
    const { w, m } = await setup()
    m.detailFun(m.list[0])
    m.refundFun(m.list[1])
    expect(w.nav.opened).toEqual(['/pages/mall/orderDetail?id=1', '/pages/mall/afterSale?id=2'])
  })
})
