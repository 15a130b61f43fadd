import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeWorld, flush, ok } from '@/test/fakeCtx'
import { createModel, documentUrl } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const w = fakeWorld({ storage: { city_id: 3701 } })
  w.net.respond('indexLtci', ok({ ltci_info: '<p>政策</p><img src="/uploads/p.png"><a href="/uploads/policy.pdf">细则</a>' }))
  const m = createModel(w.ctx)
  m.onLoad!({})
  return { w, m }
}

describe('insurance notice', () => {
  it('asks the policy of the stored city and puts the image root before every src', async () => {
    const { w, m } = setup()
    await flush()
    expect(w.net.sent('indexLtci')).toEqual([{ area_id: 3701 }])
    expect(m.content).toContain('https://svc.test/uploads/p.png')
  })

  it.each([
    ['/uploads/policy.pdf', 'https://svc.test/uploads/policy.pdf'],
    ['https://other.test/a.pdf', 'https://other.test/a.pdf'],
    ['javascript:alert(1)', null],
    ['//evil.test/a.pdf', null],
    ['', null],
  ])('link %j opens %j', (href, url) => {
    const { w } = setup()
    expect(documentUrl(w.ctx, href)).toBe(url)
  })

  it('a link downloads its document and opens it in the viewer; "立即申请" opens the application', async () => {
    const { w, m } = setup()
    await m.linkFun('/uploads/policy.pdf')
    await m.linkFun('javascript:alert(1)')
    expect(w.device.calls).toEqual([{ op: 'openDocument', arg: 'local:https://svc.test/uploads/policy.pdf' }])
    m.applyFun()
    expect(w.nav.opened).toEqual(['/pages/user/applyInsure'])
  })
})
