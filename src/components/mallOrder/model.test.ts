/*
 * Covers two things about mall orders: the label and buttons derived from the state codes, and the
 * confirmation of receipt. The first part is plain tables, with the list reading the state alone
 * and the detail also reading the pay status. The second part runs against a fake world and checks
 * that the service hears of a receipt only after the platform view, where there is one, has
 * succeeded.
 */
import { describe, expect, it } from 'vitest'
import { useFakeTimersPerTest } from '@/test/screen'
import { err, fakeWorld, flush, ok } from '@/test/fakeCtx'
import type { Wechat } from '@/platform/types'
import { confirmReceipt } from './actions'
import { detailButtons, listButtons, mallOrderLabel } from './model'

describe('mall order state and buttons', () => {
  // Each row spreads this and names only what differs, and toEqual then also proves that the other
  // buttons stay off.
  const none = { refund: false, cancel: false, receive: false, pay: false, text: '' }
  // state → label, list buttons
  it.each([
    [0, '未付款', { ...none, cancel: true, pay: true }],
    [1, '待发货', { ...none, cancel: true }],
    [2, '待收货', { ...none, receive: true }],
    [3, '已收货', { ...none, refund: true }],
    [4, '已取消', { ...none, text: '订单已取消' }],
    [5, '售后', none],
    [-1, '售后', none],
    ['2', '待收货', { ...none, receive: true }],
  ])('state %j reads %s; the list offers %j', (state, label, buttons) => {
    expect(mallOrderLabel(state)).toBe(label)
    expect(listButtons(state)).toEqual(buttons)
  })

  // state × pay_status → detail buttons
  it.each([
    [0, 0, { ...none, cancel: true, pay: true }],
    [1, 1, { ...none, cancel: true }],
    [2, 1, { ...none, receive: true }],
    [3, 1, { ...none, refund: true }],
    [4, 0, { ...none, cancel: true }],
    [4, 1, none],
    [5, 1, none],
  ])('detail of state %j with pay_status %j offers %j', (state, pay, buttons) => {
    // State 4 shows both halves of the cancel rule: pay_status 0 offers cancel whatever the state,
    // pay_status 1 does not. The text stays empty here, unlike on the list.
    expect(detailButtons(state, pay)).toEqual(buttons)
  })
})

describe('confirming receipt', () => {
  useFakeTimersPerTest()

  it('without the platform view tells the service at once', async () => {
    const w = fakeWorld({ storage: { localtokn: 't' } })
    w.net.respond('goodsOrderReceive', ok(null))
    expect(await confirmReceipt(w.ctx, { id: 7, transaction_id: '4200x' })).toBe(true)
    expect(w.net.sent('goodsOrderReceive')).toEqual([{ id: 7 }])
    expect(w.feedback.titles).toContain('已完成收货')
  })

  it('inside WeChat asks the view first; a failed view tells the service nothing', async () => {
    const w = fakeWorld({ storage: { localtokn: 't' } })
    w.net.respond('goodsOrderReceive', ok(null))
    // The view stub reads this variable when called, so reassigning it decides how the next call
    // ends.
    let outcome: Promise<void> = Promise.reject(new Error('fail'))
    const calls: unknown[] = []
    ;(w.wechat as Wechat).openBusinessView = (opts) => {
      calls.push(opts)
      return outcome
    }
    // Marks the rejection as handled so that the test run does not report it. The promise itself
    // still rejects for confirmReceipt.
    outcome.catch(() => undefined)
    expect(await confirmReceipt(w.ctx, { id: 7, transaction_id: '4200x' })).toBe(false)
    expect(w.feedback.loadingHistory).toEqual(['加载中...'])
    // The loading hint is hidden in a finally block, so it goes away although the failed view
    // returns early.
    expect(w.feedback.loading).toBeNull()
    expect(w.net.sent('goodsOrderReceive')).toEqual([])
    outcome = Promise.resolve()
    expect(await confirmReceipt(w.ctx, { id: 7, transaction_id: '4200x' })).toBe(true)
    expect(calls[1]).toEqual({ businessType: 'weappOrderConfirm', extraData: { transaction_id: '4200x' } })
    w.net.respond('goodsOrderReceive', err('当前订单不能确认收货', 400))
    outcome = Promise.resolve()
    // The empty transaction_id skips the view, so this false comes from the service's refusal.
    expect(await confirmReceipt(w.ctx, { id: 8, transaction_id: '' })).toBe(false)
    await flush()
  })
})
