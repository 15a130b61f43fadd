/*
 * Checks the message list's titles, its detail address and its paging. The first two are pure
 * functions tested directly, while paging runs through a loaded screen with answers that shrink
 * page by page.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel, kindTitle, messageDetailUrl } from './model'

useFakeTimersPerTest()

describe('messages tab', () => {
  // Kind 5 stands for unlisted kinds, which take the order title; the string '2' must match like
  // the number.
  it.each([
    [1, '系统通知'],
    [2, '服务通知'],
    [3, '订单通知'],
    [5, '订单通知'],
    ['2', '服务通知'],
  ])('kind %j is titled %s', (type, title) => {
    expect(kindTitle(type)).toBe(title)
  })

  it('opens the message detail with its fields encoded', () => {
    expect(messageDetailUrl({ type: 3, content: '订单「采血」&取消', create_time: '2025-06-10 09:00:00' })).toBe(
      '/pages/user/newDetail?type=3&content=%E8%AE%A2%E5%8D%95%E3%80%8C%E9%87%87%E8%A1%80%E3%80%8D%26%E5%8F%96%E6%B6%88&create_time=2025-06-10%2009%3A00%3A00',
    )
  })

  it('pages at the bottom with type 0, and stops once an empty page came', async () => {
    const row = { type: 1, content: 'x', create_time: '' }
    // Pages 1, 2 and 3 answer with 10, 3 and 0 rows. The short second page does not end the list;
    // the empty third one does.
    const { w, m } = await loadScreen(createModel, {
      storage: CUSTOMER,
      answers: { messageIndex: (d) => ok({ list: Array([10, 3, 0][Number(d.page) - 1] ?? 0).fill(row) }) },
      query: {},
    })
    m.onReachBottom!()
    await flush()
    vi.advanceTimersByTime(1000)
    m.onReachBottom!()
    await flush()
    vi.advanceTimersByTime(1000)
    m.onReachBottom!()
    await flush()
    vi.advanceTimersByTime(1000)
    m.onReachBottom!()
    await flush()
    // One load and four scrolls give five chances to ask, yet three requests leave.
    expect(w.net.sent('messageIndex')).toEqual([
      { type: 0, page: 1, limit: 10 },
      { type: 0, page: 2, limit: 10 },
      { type: 0, page: 3, limit: 10 },
    ])
    expect(m.list).toHaveLength(13)
    expect(m.status).toBe('nomore')
  })
})
