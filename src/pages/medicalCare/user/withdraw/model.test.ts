import { describe, expect, it, vi } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

function setup(can: number | string = 100) {
  const assets = { page: 3, initFun: vi.fn(), commissionFun: vi.fn() }
  const { w, m } = openScreen(createModel, {
    storage: CAREGIVER,
    answers: {
      userCommission: ok({ can_commission: can }),
      commissionRecordsApplyCash: ok(null, '提现成功'),
    },
    below: assets,
    query: {},
  })
  return { w, m, assets }
}

useFakeTimersPerTest()

describe('withdrawal checks with a withdrawable balance of 100', () => {
  it.each([
    // typed, toast while typing, toast on "立即提现", amount sent
    ['150', '超过可提现金额', '已超过可提现金额', undefined],
    ['100.01', '超过可提现金额', '已超过可提现金额', undefined],
    ['100', undefined, '提现申请成功', '100'],
    ['0.5', undefined, '提现申请成功', '0.5'],
    // The service judges what the phone lets through.
    ['', undefined, '提现申请成功', ''],
  ])('%j: typing says %s, submitting says %s, sends %j', async (typed, whileTyping, onSubmit, sent) => {
    const { w, m } = setup(100)
    await flush()
    m.inputFun(typed)
    expect(m.price).toBe(typed)
    // With no toast so far the title list is empty and at(-1) gives undefined.
    expect(w.feedback.titles.at(-1)).toBe(whileTyping)
    await m.saveFun()
    expect(w.feedback.titles.at(-1)).toBe(onSubmit)
    expect(w.net.sent('commissionRecordsApplyCash')).toEqual(sent === undefined ? [] : [{ price: sent }])
  })

  it('"全部提现" then "立即提现" asks for the whole balance as the service wrote it', async () => {
    const { w, m } = setup('100.00')
    await flush()
    m.allFun()
    expect(m.price).toBe('100.00')
    await m.saveFun()
    // The text is kept as it came; only the comparison turns '100.00' into 100, which is not above
    // itself.
    expect(w.net.sent('commissionRecordsApplyCash')).toEqual([{ price: '100.00' }])
  })

  it('on success refreshes the assets below from page 1 and goes back after 800 ms; a second tap sends nothing', async () => {
    const { w, m, assets } = setup(100)
    await flush()
    m.inputFun('30')
    await Promise.all([m.saveFun(), m.saveFun()])
    await m.saveFun()
    expect(w.net.sent('commissionRecordsApplyCash')).toHaveLength(1)
    // The page moves from 3 to 1 through refreshBelow, while commissionFun is called separately by
    // saveFun.
    expect(assets.page).toBe(1)
    expect(assets.initFun).toHaveBeenCalledOnce()
    expect(assets.commissionFun).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(799)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
  })

  it('without the balance nothing is offered; "重新加载" asks it again', async () => {
    const { w, m } = setup(100)
    w.net.respond('userCommission', err('服务繁忙'))
    await m.commissionFun()
    m.inputFun('10')
    // Returns at the load status, before the amount is looked at.
    await m.saveFun()
    expect(w.net.sent('commissionRecordsApplyCash')).toEqual([])
    expect(m.load.status).toBe('failed')
    w.net.respond('userCommission', ok({ can_commission: '80.00' }))
    await m.commissionFun()
    expect(m.load.status).toBe('ready')
    expect(m.can_commission).toBe('80.00')
  })

  it('a refusal keeps the amount and lets the caregiver try again', async () => {
    const { w, m, assets } = setup(100)
    await flush()
    w.net.respond('commissionRecordsApplyCash', err('提现金额最多保留两位小数'))
    // 1.005 is below 100, so the phone lets it through and the service refuses it.
    m.inputFun('1.005')
    await m.saveFun()
    expect(m.price).toBe('1.005')
    expect(assets.initFun).not.toHaveBeenCalled()
    w.net.respond('commissionRecordsApplyCash', ok(null))
    m.inputFun('1.5')
    await m.saveFun()
    expect(w.net.sent('commissionRecordsApplyCash')).toEqual([{ price: '1.005' }, { price: '1.5' }])
  })
})
