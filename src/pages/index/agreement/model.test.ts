// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { err, fakeWorld, flush, ok } from '@/test/fakeCtx'
import { createModel as agreement } from './model'

describe('agreement', () => {
  it('has no title until the answer; then the answer title and the prepared text', async () => {
    const w = fakeWorld()
    w.net.respond('agreementInfo', ok({ title: '服务预约协议', content: '<p>条款</p><img src="/uploads/x.png" onerror="alert(1)">' }))
    const m = agreement(w.ctx)
    m.onLoad({ id: '1' })
    expect(w.nav.calls).toEqual([])
    await flush()
    expect(w.net.sent('agreementInfo')).toEqual([{ id: '1' }])
    expect(w.nav.calls).toEqual([{ op: 'setTitle', arg: '服务预约协议' }])
    expect(m.content).toContain('https://svc.test/uploads/x.png')
    expect(m.content).not.toContain('onerror')
  })

  it('an unknown id leaves title and text empty', async () => {
    const w = fakeWorld()
    w.net.respond('agreementInfo', err('协议不存在'))
    const m = agreement(w.ctx)
    m.onLoad({ id: '99' })
    await flush()
    expect(w.nav.calls).toEqual([])
    expect(m.content).toBe('')
  })
})
