/*
 * Fixes the list label, the detail label and the pay offer together for each status; null and ''
 * must not pass for 0, which would offer payment.
 */
import { describe, expect, it } from 'vitest'
import { canPay, detailLabel, listLabel } from './longOrder'

describe('long-term order labels', () => {
  it.each([
    [0, '未付款', '待接单', true],
    ['0', '未付款', '待接单', true],
    [1, '已付款', '已支付', false],
    [2, '已取消', '已取消', false],
    [3, '', '已取消', false],
    [null, '', '已取消', false],
    ['', '', '已取消', false],
  ])('status %j: list %j, detail %j, pay offered %s', (status, list, detail, pay) => {
    expect(listLabel(status)).toBe(list)
    expect(detailLabel(status)).toBe(detail)
    expect(canPay(status)).toBe(pay)
  })
})
