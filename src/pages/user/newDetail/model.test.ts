/*
 * Checks that the detail is filled from the route's query with no request sent. A type without its
 * own heading, such as 9, and a missing one both read 订单通知, and missing fields become empty
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/screen'
import type { Query } from '@/platform/types'
import { createModel } from './model'

describe('message detail', () => {
  it.each<[Query, string]>([
    [{ type: '2', content: '<p>已接单</p>', create_time: '2026-12-01 10:00:00' }, '服务通知'],
    [{ type: '9', content: 'x', create_time: 't' }, '订单通知'],
    [{}, '订单通知'],
  ])('from the query %j: heading %s, nothing asked', (query, label) => {
    const { w, m: d } = openScreen(createModel, { query })
    expect(d).toMatchObject({ label, content: query.content ?? '', create_time: query.create_time ?? '' })
    expect(w.net.requests).toHaveLength(0)
  })
})
