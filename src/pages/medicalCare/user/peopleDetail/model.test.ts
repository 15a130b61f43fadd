/*
 * Drives the person screen against a fake service with mocked timers: sex labels, the profile
 * request, and an insurance application that is accepted or refused. The saving tests flush first,
 * because saveFun sends whatever the profile answer has put into info by then.
 */
import { describe, expect, it, vi } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel, sexLabel } from './model'

const person = { name: '李大爷', id_card: '370102194501011234', mobile: '13900001111', address: '山东省济南市历下区', sex: 1 }

function setup() {
  return openScreen(createModel, { storage: CAREGIVER, answers: { userProtectedInfo: ok(person) }, query: { id: '8' } })
}

useFakeTimersPerTest()

describe('cared-for person', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [0, '女'],
    [undefined, '女'],
  ])('sex %j shows %s', (sex, label) => {
    expect(sexLabel(sex)).toBe(label)
  })

  it('applies for long-term care insurance with the shown person, then goes back after 800 ms', async () => {
    const { w, m } = setup()
    w.net.respond('ltciAdd', ok(null))
    await flush()
    expect(w.net.sent('userProtectedInfo')).toEqual([{ id: '8' }])
    // The second call finds 'save' busy while the first post is pending, so one request goes out.
    await Promise.all([m.saveFun(), m.saveFun()])
    expect(w.net.sent('ltciAdd')).toEqual([person])
    expect(w.feedback.toasts).toEqual([{ title: '已申请', icon: 'none' }])
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
  })

  it('a refused application stays and may be sent again', async () => {
    const { w, m } = setup()
    w.net.respond('ltciAdd', err('该被护人已申请'))
    await flush()
    await m.saveFun()
    await m.saveFun()
    expect(w.net.sent('ltciAdd')).toHaveLength(2)
    // 1000 ms is past the 800 ms delay, so a scheduled return would have shown by now.
    vi.advanceTimersByTime(1000)
    expect(w.nav.calls.some((c) => c.op === 'back')).toBe(false)
  })
})
