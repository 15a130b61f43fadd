/*
 * Checks the customer's application list from two sides: the refusal line worked out for a single
 * row, and the requests sent when the screen is opened, shown again or retried. The list tests
 * open the screen with `show: true` and flush before reading the state.
 */
import { describe, expect, it } from 'vitest'
import type { MyApplication } from '@/api/records'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel, reasonLine } from './model'

useFakeTimersPerTest()

const row = (over: Partial<MyApplication> = {}): MyApplication => ({
  key: 'staff-1',
  kind: 'staff',
  id: 1,
  kind_name: '医护申请',
  title: '护士申请',
  status: 0,
  reason: '',
  create_time: '2026-03-01 10:00:00',
  ...over,
})

describe('我的申请', () => {
  it.each([
    [row({ status: 2, reason: ' 证件照片不清晰 ' }), '未通过原因：证件照片不清晰'],
    [row({ status: 2, reason: '' }), ''],
    [row({ status: 0, reason: '旧的原因' }), ''],
    [row({ status: '2' as unknown as 2, reason: 3 as unknown as string }), ''],
  ])('the refusal line of %j: %j', (a, line) => {
    // A reason counts only on a refused row, so the old reason at status 0 stays hidden. The
    // number 3 gives no line because only strings are used.
    expect(reasonLine(a)).toBe(line)
  })

  it('loads the first page of 10; shown again, it asks afresh so a new application appears', async () => {
    const { w, m } = openScreen(createModel, { storage: CUSTOMER, answers: { userApplyIndex: ok({ list: [row()] }) }, query: {}, show: true })
    await flush()
    // The first show goes through `retry`, not `reload`, and opening sends a single request.
    expect(w.net.sent('userApplyIndex')).toEqual([{ page: 1, limit: 10 }])
    expect(m.list).toHaveLength(1)
    w.net.respond('userApplyIndex', ok({ list: [row({ key: 'ltci-4', kind: 'ltci', id: 4 }), row()] }))
    m.onShow?.()
    await flush()
    expect(w.net.sent('userApplyIndex')).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    // The fresh page replaces the old rows; appending would list `staff-1` twice.
    expect(m.list.map((a) => a.key)).toEqual(['ltci-4', 'staff-1'])
  })

  it('a failed load keeps its words for the footer and "重新加载" asks again', async () => {
    const { w, m } = openScreen(createModel, { storage: CUSTOMER, answers: { userApplyIndex: err('网络异常') }, query: {}, show: true })
    await flush()
    expect([m.status, m.failure]).toEqual(['failed', '网络异常'])
    w.net.respond('userApplyIndex', ok({ list: [row()] }))
    await m.retryFun()
    expect(m.list).toHaveLength(1)
  })
})
