/*
 * Opens the service list with and without a query and checks the exact requests, then pages on and
 * searches again. Row ids continue from `from`, so a second page can follow the first without
 * duplicates.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 's', thumb: 't', label: '', price: 1, old_price: 2, sales: 3 }))

describe('service list', () => {
  useFakeTimersPerTest()

  it('opened without query lists category "0" with an empty search text', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: { city_id: '3701' },
      answers: {
        serviceLists: ok({ list: rows(2) }),
      },
      query: {},
    })
    expect(w.net.sent('serviceLists')).toEqual([{ keywords: '', service_cate_id: '0', area_id: '3701', page: 1, limit: 10 }])
    // Two rows are fewer than the limit of 10, which ends the list.
    expect([m.serviceList.length, m.status]).toEqual([2, 'nomore'])
  })

  it('pages at the screen bottom and searches again from page 1 in the same category', async () => {
    const { w, m } = await loadScreen(createModel, {
      storage: { city_id: '3701' },
      answers: {
        // A full first page leaves more to ask for; the second brings 4 rows, 14 in all.
        serviceLists: (d) => ok({ list: d.page === 1 ? rows(10) : rows(4, 11) }),
      },
      query: { id: '12', keywords: '护理' },
    })
    m.onReachBottom()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(m.serviceList).toHaveLength(14)
    m.keywords = '助浴'
    m.searchFun()
    await flush()
    // Category '12' survives the search, and the new 10 rows replace the 14 instead of joining
    // them.
    expect(w.net.sent('serviceLists').at(-1)).toEqual({ keywords: '助浴', service_cate_id: '12', area_id: '3701', page: 1, limit: 10 })
    expect(m.serviceList).toHaveLength(10)
  })
})
