/*
 * Checks the reading of text states into numbers twice: `readStates` called directly on a nested
 * object, then an order list loaded through a fake network, which shows that answers are already
 * converted when the caller gets them.
 */
import { describe, expect, it } from 'vitest'
import { useFakeTimersPerTest } from '../test/screen'
import { fakeWorld, flush, ok } from '../test/fakeCtx'
import { ORDER_STATUS, VISIT_STATUS } from './records'
import { readStates } from './states'

describe('state fields', () => {
  useFakeTimersPerTest()

  it('reads numeric text in state fields as numbers, at any depth, and leaves every other field alone', () => {
    // A name must end in `status`, so `status_text` keeps '2'; the value must be a whole number,
    // so ' 1 ' becomes 1 while '1.5' stays text.
    const read = readStates({
      order_status: '3',
      pay_status: ' 1 ',
      order_no: '20240001',
      price: '68.00',
      status_text: '2',
      details: [{ order_status: '5', name: '上门护理' }, { order_status: 2 }],
      info: { status: '0', note: null },
      odd: { status: '售后', order_status: '1.5', pay_status: '' },
    })
    expect(read).toEqual({
      order_status: 3,
      pay_status: 1,
      order_no: '20240001',
      price: '68.00',
      status_text: '2',
      details: [{ order_status: 5, name: '上门护理' }, { order_status: 2 }],
      info: { status: 0, note: null },
      odd: { status: '售后', order_status: '1.5', pay_status: '' },
    })
  })

  it('every answer enters the app read: a screen sees the state as its constant', async () => {
    const w = fakeWorld({ storage: { localtokn: 't' } })
    w.net.respond('serviceOrderIndex', ok({ list: [{ id: 1, order_no: 'S1', order_status: '1', details: [{ id: 10, order_status: '3' }] }] }))
    const got = w.ctx.load('serviceOrderIndex', { status: 0, page: 1, limit: 10 })
    await flush()
    const r = await got
    // `toBe` is strict, so a leftover '1' fails, as does a failed load, which yields false.
    expect(r.ok && r.res.data.list[0].order_status).toBe(ORDER_STATUS.paid)
    expect(r.ok && r.res.data.list[0].details[0].order_status).toBe(VISIT_STATUS.toRate)
  })
})
