// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { loadScreen, openScreen } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel as agreement } from './model'
import { FAILED_ANSWERS, UNREADABLE_RECORDS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'

describe('agreement', () => {
  it('has no title until the answer; then the answer title and the prepared text', async () => {
    // openScreen is used here instead of loadScreen so that the state before the answer can be
    // checked; flush then lets the answer arrive.
    const { w, m } = openScreen(agreement, {
      answers: {
        agreementInfo: ok({ title: '服务预约协议', content: '<p>条款</p><img src="/uploads/x.png" onerror="alert(1)">' }),
      },
      query: { id: '1' },
    })
    expect(w.nav.calls).toEqual([])
    await flush()
    expect(w.net.sent('agreementInfo')).toEqual([{ id: '1' }])
    expect(w.nav.calls).toEqual([{ op: 'setTitle', arg: '服务预约协议' }])
    // The image's relative path must gain the service's host, and its inline event handler must be
    // gone from the prepared text.
    expect(m.content).toContain('https://svc.test/uploads/x.png')
    expect(m.content).not.toContain('onerror')
  })

  it.each([
    ['an unknown id', err('协议不存在'), '协议不存在'],
    ['a 500 page', { raw: '<html>', status: 500 }, '服务暂时不可用，请稍后重试（500）'],
    ['data null', ok(null), '服务返回内容无法识别'],
  ] as const)('%s: the failure in words, no title; shown again it asks again', async (_n, answer, text) => {
    const { w, m } = await loadScreen(agreement, { answers: { agreementInfo: answer }, query: { id: '99' } })
    // The title comes from the answer, so a failed load must leave navigation untouched.
    expect(w.nav.calls).toEqual([])
    expect(m.load).toEqual({ status: 'failed', message: text })
    // The prepared answer is replaced before onShow, so the retry meets a readable record and the
    // state goes from failed to ready.
    w.net.respond('agreementInfo', ok({ title: '协议', content: '<p>条款</p>' }))
    void m.onShow()
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m.content).toContain('条款')
  })

  // Adds a record with a title but no content to the shared bad answers: a title alone is not
  // enough to show an agreement.
  it.each([...FAILED_ANSWERS, ...UNREADABLE_RECORDS, ['a record without its text', ok({ title: '协议' })]] as const)(
    '%s: a failed load with 重新加载, loaded when shown again',
    async (_n, bad) => {
      const s = await expectFailsThenLoadsOnShow(agreement, { key: 'agreementInfo', bad, good: ok({ title: '协议', content: '<p>条款</p>' }), options: { query: { id: '1' } } })
      expect(s.m.content).toContain('条款')
    },
  )
})
