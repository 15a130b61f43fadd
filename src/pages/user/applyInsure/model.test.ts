/*
 * Drives the insurance application through consent, the phone grant, the region picker and the
 * choice of sex, and checks the body posted to ltciAdd. Each case builds its own screen with
 * setup. Timers are faked, so the delayed return after a save needs the clock to be advanced by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { OPEN_REGIONS, regionsFrom } from '@/components/regionPicker/fixture'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

function setup() {
  return openScreen(createModel, {
    storage: CUSTOMER,
    answers: {
      areacityOpenindex: regionsFrom(OPEN_REGIONS),
      userGitPhoneNumber: ok({ mobile: '13800000000' }),
      ltciAdd: ok(null),
    },
    query: {},
  })
}

/**
 * Alternates pending promises and timers, so that work started by one round can finish in the
 * next. Five rounds move the fake clock by 100 ms, well below BACK_DELAY.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await vi.advanceTimersByTimeAsync(20)
  }
}

useFakeTimersPerTest()

describe('long-term care insurance application', () => {
  it('no grant, no region, no choice of sex: empty mobile, the placeholder and "男"', async () => {
    const { w, m } = setup()
    await settle()
    m.name = '张桂兰'
    m.id_card = '370102195205061224'
    m.checkFun()
    await m.saveFun()
    expect(w.net.sent('ltciAdd')).toEqual([{ name: '张桂兰', id_card: '370102195205061224', mobile: '', address: '请选择省市区', sex: '男' }])
    expect(w.feedback.toasts).toEqual([{ title: '已申请', icon: 'none' }])
    // 800 equals BACK_DELAY, the wait between the toast and the step back.
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('a grant, a region and "女" are sent as chosen', async () => {
    const { w, m } = setup()
    await settle()
    await m.getPhoneNumber()
    m.openRegion()
    await settle()
    m.picker.confirm()
    m.openSex()
    m.sexFun(1)
    expect(m.sexShow).toBe(false)
    m.checkFun()
    await m.saveFun()
    expect(w.net.sent('ltciAdd')[0]).toMatchObject({ mobile: '13800000000', address: '山东济南历下', sex: '女' })
  })

  it('without consent nothing is sent; a refusal keeps what was typed', async () => {
    const { w, m } = setup()
    m.name = '张桂兰'
    await m.saveFun()
    expect(w.feedback.toasts).toEqual([{ title: '请先同意并勾选', icon: 'none' }])
    expect(w.net.sent('ltciAdd')).toEqual([])
    w.net.respond('ltciAdd', err('请填写正确的身份证号'))
    m.checkFun()
    await m.saveFun()
    expect(w.feedback.titles.at(-1)).toBe('请填写正确的身份证号')
    expect(m.name).toBe('张桂兰')
    // The refusal makes saveFun return before busy.hold, so the key is free and the form can be
    // sent again.
    expect(m.saving).toBe(false)
  })
})
