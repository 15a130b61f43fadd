/*
 * Covers both uses of the person list: choosing a person for the screen below, and managing the
 * entries by default mark, deletion and the form. `setup` opens the list already shown above an
 * order screen, so the first request is under way and a `flush` must come before `m.list` is used.
 * Tests then swap single answers with `net.respond` and compare the list, the requests and the
 * navigation calls.
 */
import type { Person } from '@/api/records'
import { describe, expect, it } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel, sexText } from './model'
import { UNREADABLE_LISTS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'

useFakeTimersPerTest()

const zhang: Person = { id: 7, name: '张三', sex: 1, id_card: '370102195001011234', mobile: '13800000001', is_default: 1, age: 76 }
const li: Person = { id: 8, name: '李梅', sex: 2, id_card: '370102195202021248', mobile: '13800000002', is_default: 0 }

/**
 * Each request is answered with a fresh clone, so marks the model sets on its rows cannot leak
 * into `zhang` and `li`, which all tests share.
 */
function setup(list: Person[] = [zhang, li]) {
  return openScreen(createModel, {
    storage: CUSTOMER,
    answers: { userProtectedIndex: () => ok(structuredClone(list)) },
    under: 'pages/service/orderConfirm',
    route: 'pages/user/protegePeople',
    show: true,
  })
}

describe('person list: choosing contract', () => {
  it('hands the record exactly as listed to peopleSelFun of the screen below, then goes back at once', async () => {
    const { m, nav, net } = setup()
    const chosen: unknown[] = []
    // `belowModel` plays the screen underneath; the list finds the handler there by its name.
    nav.belowModel = { peopleSelFun: (p: unknown) => chosen.push(p) }
    await flush()
    const sent = net.requests.length
    m.chooseFun(m.list[0])
    expect(chosen).toEqual([zhang])
    expect(nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
    // Choosing works from the loaded row alone and asks the server nothing.
    expect(net.requests.length).toBe(sent)
  })

  it('a second tap while leaving does not choose again nor go back two screens', async () => {
    const { m, nav } = setup()
    const chosen: unknown[] = []
    nav.belowModel = { peopleSelFun: (p: unknown) => chosen.push(p) }
    await flush()
    m.chooseFun(m.list[0])
    // A different row on purpose: the block covers leaving as such, not just a repeat of the same
    // person.
    m.chooseFun(m.list[1])
    expect(chosen).toHaveLength(1)
    expect(nav.calls.filter((c) => c.op === 'back')).toHaveLength(1)
  })

  it('without a handler below only goes back', async () => {
    const { m, nav } = setup()
    // The screen below has a model, but no `peopleSelFun` in it.
    nav.belowModel = { initFun: () => {} }
    await flush()
    m.chooseFun(m.list[1])
    expect(nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })
})

describe('person list: managing', () => {
  it('loads on every show and shows the sex text only for 1 and 2', async () => {
    const { m, net } = setup()
    await flush()
    expect(m.list.map((p) => p.name)).toEqual(['张三', '李梅'])
    m.onShow()
    await flush()
    expect(net.sent('userProtectedIndex')).toHaveLength(2)
    // The string '2' counts like the number; 0, '' and null give no text.
    expect([1, 2, '2', 0, '', null].map(sexText)).toEqual(['男', '女', '女', '', '', ''])
  })

  it('set default marks the chosen entry at once, then reloads the list', async () => {
    const { m, net } = setup()
    await flush()
    let answerReload: () => void = () => {}
    net.respond('userProtectedSet', ok(null))
    // Holds the reload open until `answerReload` is called, so the marks can be checked between
    // the accepted change and the new list.
    net.respond('userProtectedIndex', () => new Promise((r) => (answerReload = () => r(ok([{ ...li, is_default: 1 }])))))
    const done = m.setFun(m.list[1])
    await flush()
    expect(net.sent('userProtectedSet')).toEqual([{ id: 8 }])
    // Marked before the reload answers.
    expect(m.list.map((p) => p.is_default)).toEqual([0, 1])
    // One request from opening and one from the reload that is still waiting.
    expect(net.sent('userProtectedIndex')).toHaveLength(2)
    answerReload()
    await done
    // The reload answers with one person only, which shows that the server's list replaces the
    // rows marked locally.
    expect(m.list.map((p) => p.name)).toEqual(['李梅'])
  })

  it('the default entry does nothing; a refused set leaves the marks', async () => {
    const { m, net, feedback } = setup()
    await flush()
    // The first row is already the default, so no request goes out.
    await m.setFun(m.list[0])
    expect(net.sent('userProtectedSet')).toEqual([])
    net.respond('userProtectedSet', err('被护人不存在'))
    await m.setFun(m.list[1])
    expect(m.list.map((p) => p.is_default)).toEqual([1, 0])
    expect(feedback.titles).toContain('被护人不存在')
  })

  it('deletes at once without a question, removes the entry and keeps the others unmarked', async () => {
    const { m, net, feedback } = setup()
    await flush()
    net.respond('userProtectedDel', ok(null))
    const a = m.delFun(m.list[0])
    const b = m.delFun(m.list[0]) // double tap
    // Both taps happen before the first answer, yet one request is sent and one row removed.
    await Promise.all([a, b])
    expect(feedback.modals).toEqual([])
    expect(net.sent('userProtectedDel')).toEqual([{ id: 7 }])
    // The deleted entry was the default. `li` stays at `is_default` 0, so no other entry takes the
    // mark over.
    expect(m.list).toEqual([li])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })

  it('a refused delete keeps the entry', async () => {
    const { m, net, feedback } = setup()
    await flush()
    net.respond('userProtectedDel', err('无权操作'))
    await m.delFun(m.list[0])
    expect(m.list).toHaveLength(2)
    // Exactly one message, the server's own; no success toast follows a refusal.
    expect(feedback.titles).toEqual(['无权操作'])
  })

  it('edit and add open the form with the id in the query', async () => {
    const { m, nav } = setup()
    await flush()
    m.editFun(m.list[1])
    m.addFun()
    // Adding passes an empty id, which the form takes as a new person.
    expect(nav.opened.slice(-2)).toEqual(['/pages/user/peopleAdd?id=8', '/pages/user/peopleAdd?id='])
  })
})

describe('a list answer it cannot read', () => {
  it.each(UNREADABLE_LISTS)('%s: a failed load with 重新加载, not an empty screen; loaded when shown again', async (_n, bad) => {
    // The good answer is an empty list, so a list with no entries has to count as loaded, unlike
    // the unreadable answers before it.
    await expectFailsThenLoadsOnShow(createModel, { key: 'userProtectedIndex', bad, good: ok([]), options: { storage: CUSTOMER, show: true } })
  })
})
