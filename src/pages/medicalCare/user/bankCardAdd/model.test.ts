/*
 * Tests the bank card form in its two modes: adding a card, and viewing or deleting one when the
 * query has an id. The form check is tested alone first, then through the model with faked
 * answers. Fake timers stand in for the 800 ms before the form closes, and a spy stands for the
 * list screen below it.
 */
import { describe, expect, it, vi } from 'vitest'
import { CAREGIVER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok, type Answer } from '@/test/fakeCtx'
import { BANK_PROMPT, CARD_GONE, cardProblem, createModel } from './model'

/**
 * A form that passes each check, with a card number of 19 digits, the longest allowed. Tests
 * change one part of it at a time.
 */
const GOOD = { card_number: '6222021001122334458', bank: '招商银行', mobile: '13900000001' }

/**
 * Both cards have the same number and phone and differ in id and bank, so reading 招商银行 for id 9
 * proves that the card was found by its id.
 */
function setup(query: Record<string, string> = {}, cards: Answer = ok([{ id: 8, ...GOOD, bank: '中国银行' }, { id: 9, ...GOOD }])) {
  // refreshBelow reaches the screen under the form through its initFun, so counting these calls
  // shows whether the list was reloaded.
  const list = { initFun: vi.fn() }
  const { w, m } = openScreen(createModel, {
    storage: CAREGIVER,
    answers: {
      userBankIndex: cards,
      bankTypeIndex: ok([{ id: 1, name: '中国银行' }, { id: 2, name: '招商银行' }]),
      userBankAdd: ok(null),
      userBankDel: ok(null),
    },
    below: list,
    query,
  })
  return { w, m, list }
}

useFakeTimersPerTest()

describe('card form checks', () => {
  // The limits are tried from both sides: 12 digits pass, while 11 and 20 fail. Spaces inside the
  // number fail too, since trimming only removes those at the ends. The last row has three
  // problems and gets the card number's, the first in form order.
  it.each([
    [{}, ''],
    [{ card_number: '622202100112' }, ''],
    [{ card_number: '62220210011' }, '请输入正确的银行卡号'],
    [{ card_number: '62220210011223344580' }, '请输入正确的银行卡号'],
    [{ card_number: '6222 0210 0112' }, '请输入正确的银行卡号'],
    [{ bank: BANK_PROMPT }, '请选择银行'],
    [{ bank: '' }, '请选择银行'],
    [{ mobile: '1390000000' }, '请输入正确的预留手机号'],
    [{ mobile: '139000000012' }, '请输入正确的预留手机号'],
    [{ card_number: '1', bank: BANK_PROMPT, mobile: '' }, '请输入正确的银行卡号'],
  ])('%j → %j', (change, problem) => {
    expect(cardProblem({ ...GOOD, ...change })).toBe(problem)
  })

  it('a problem is shown and nothing is sent; a chosen bank from the picker lets it through', async () => {
    const { w, m } = setup()
    await flush()
    m.card_number = GOOD.card_number
    m.mobile = GOOD.mobile
    await m.saveFun()
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '请选择银行', icon: 'none' })
    expect(w.net.sent('userBankAdd')).toEqual([])
    m.pickFun()
    expect(m.pickerShow).toBe(true)
    // The picker gives a row index, not a name: index 1 is the second bank type answered in setup.
    m.confirm(1)
    expect(m.bank).toBe('招商银行')
    await m.saveFun()
    expect(w.net.sent('userBankAdd')).toEqual([GOOD])
  })
})

describe('card form', () => {
  it('saves once, refreshes the list below and goes back after 800 ms', async () => {
    const { w, m, list } = setup()
    await flush()
    Object.assign(m, GOOD)
    // The second save starts before the first has its answer, so it must be stopped by the busy
    // mark, not by the form closing.
    await Promise.all([m.saveFun(), m.saveFun()])
    expect(w.net.sent('userBankAdd')).toHaveLength(1)
    expect(w.feedback.titles).toContain('保存成功')
    expect(list.initFun).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(800)
    expect(w.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('a refused card keeps the form open for another try', async () => {
    const { w, m, list } = setup()
    await flush()
    w.net.respond('userBankAdd', err('请输入正确的银行卡号'))
    Object.assign(m, GOOD)
    await m.saveFun()
    // A refused post returns before busy.hold, so the button is free again and the typed values
    // stay.
    expect(m.busy).toBe(false)
    expect(list.initFun).not.toHaveBeenCalled()
    expect(m.card_number).toBe(GOOD.card_number)
  })

  it('view mode reads the card of the id from the service, shows it masked, does not open the picker, and deletes it', async () => {
    const { w, m, list } = setup({ id: '9' })
    await flush()
    // The full number and phone never enter card_number and mobile in view mode; only the masked
    // forms are kept.
    expect(m).toMatchObject({ id: '9', bank: '招商银行', shownNumber: '•••• •••• •••• 4458', shownMobile: '139****0001', card_number: '', mobile: '' })
    // onLoad returns early when it has an id, so the bank types, needed only by the picker, are
    // not asked for.
    expect(w.net.sent('bankTypeIndex')).toEqual([])
    m.pickFun()
    expect(m.pickerShow).toBe(false)
    await m.delFun()
    expect(w.net.sent('userBankDel')).toEqual([{ id: '9' }])
    expect(w.feedback.titles).toContain('删除成功')
    expect(list.initFun).toHaveBeenCalledOnce()
  })

  // Three ways to fail: the list is fine but lacks id 9, the answer is not a list, and the request
  // itself times out. Each must give its own words.
  it.each([
    ['a card the list no longer holds', ok([{ id: 8, ...GOOD }]), CARD_GONE],
    ['a list it cannot read', ok({}), '服务返回内容无法识别'],
    ['a time-out', { transportError: 'request:fail timeout' }, '请求超时，请稍后重试'],
  ] as const)('view mode with %s says so with 重新加载 and reads again when shown again', async (_n, bad, words) => {
    const { w, m } = setup({ id: '9' }, bad)
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: words })
    // The id is text here and a number in setup; both match the query's '9', because the loader
    // reads ids as text.
    w.net.respond('userBankIndex', ok([{ id: '9', ...GOOD }]))
    void m.onShow!()
    await flush()
    expect([m.load.status, m.shownNumber]).toEqual(['ready', '•••• •••• •••• 4458'])
  })

  it('the picker holds the bank types in one column', async () => {
    const { m } = setup()
    // The column exists before the bank types arrive, so the picker has one empty column to draw.
    expect(m.cardList).toEqual([[]])
    await flush()
    expect(m.cardList[0].map((t) => t.name)).toEqual(['中国银行', '招商银行'])
  })
})
