/*
 * Submits feedback through the model on a faked service and checks toasts, requests and the text
 * box. A success empties the box, while a refusal or a transport failure must leave the text and
 * end the sending state.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, openScreen } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

function setup() {
  return openScreen(createModel, { storage: CUSTOMER, answers: { feedbackAdd: ok(null, '反馈成功') } })
}

describe('feedback', () => {
  it('an empty text says "请输入反馈内容" and sends nothing', async () => {
    const { w, m } = setup()
    await m.submitFun()
    expect(w.feedback.toasts).toEqual([{ title: '请输入反馈内容', icon: 'none' }])
    expect(w.net.requests).toHaveLength(0)
  })

  // Three blanks count as text: submitFun compares with the empty string without trimming, and the
  // body carries the blanks unchanged.
  it.each(['   ', '服务很好'])('%j is sent; "反馈成功" empties the box and the screen stays', async (text) => {
    const { w, m } = setup()
    m.content = text
    await m.submitFun()
    expect(w.net.sent('feedbackAdd')).toEqual([{ content: text }])
    expect(w.feedback.toasts.at(-1)).toEqual({ title: '反馈成功', icon: 'success' })
    expect(m.content).toBe('')
    expect(w.nav.calls).toEqual([])
  })

  it.each([
    ['a refusal', err('反馈内容最多500个字')],
    ['a transport failure', { transportError: 'timeout' }],
  ])('after %s the text stays', async (_case, answer) => {
    const { w, m } = setup()
    w.net.respond('feedbackAdd', answer)
    m.content = '电话打不通'
    await m.submitFun()
    expect(m.content).toBe('电话打不通')
    expect(m.sending).toBe(false)
  })

  it('a double tap sends once', async () => {
    const { w, m } = setup()
    m.content = '建议'
    void m.submitFun()
    // The first call is still waiting for its answer, so the busy key 'send' drops this one.
    void m.submitFun()
    await flush()
    expect(w.net.sent('feedbackAdd')).toHaveLength(1)
  })
})
