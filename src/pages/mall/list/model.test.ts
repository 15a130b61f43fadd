/*
 * Checks which filters the goods list sends as orders and search words change, and that a tap
 * opens the detail. Filters live in the model's state and are read for each request, so changing
 * one keeps the others.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

function setup(query: Record<string, string>) {
  return openScreen(createModel, { answers: { goodsLists: ok({ list: [{ id: 1, thumb: 'a.svg', name: '轮椅', price: '699.00', sales: 3 }] }) }, query })
}

describe('goods list', () => {
  // Without a cateId in the query the model falls back to the number 0; a given one stays the
  // string '11'.
  it('a search from the mall tab with an empty field asks every goods of category 0', async () => {
    const { w } = setup({ search: '' })
    await flush()
    expect(w.net.sent('goodsLists')).toEqual([{ keywords: '', goods_cate_id: 0, sales_state: 0, price_state: 0, page: 1, limit: 10 }])
  })

  it('both orders stay in force together, and a search keeps the category', async () => {
    const { w, m } = setup({ cateId: '11' })
    await flush()
    await m.salesFun(1)
    await m.priceFun(2)
    await m.salesFun(0)
    m.search = '折叠'
    await m.searchFun()
    const sent = w.net.sent('goodsLists').map((d) => [d.sales_state, d.price_state, d.keywords, d.goods_cate_id, d.page])
    // Setting sales back to 0 leaves price at 2, and each change starts again from page 1.
    expect(sent).toEqual([
      [0, 0, '', '11', 1],
      [1, 0, '', '11', 1],
      [1, 2, '', '11', 1],
      [0, 2, '', '11', 1],
      [0, 2, '折叠', '11', 1],
    ])
  })

  it('opens the detail of a tapped goods', () => {
    const { w, m } = setup({})
    m.detailFun({ id: 5, thumb: '', name: '', price: 1, sales: 0 })
    expect(w.nav.opened).toEqual(['/pages/mall/goodDetail?id=5'])
  })
})
