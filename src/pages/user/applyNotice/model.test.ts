/*
 * Checks the policy notice: the request for the stored city, the image root put before relative
 * addresses, and which links open as documents. The link table calls documentUrl directly, while
 * the last case goes through linkFun down to the faked device.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel, documentUrl } from './model'

useFakeTimersPerTest()

function setup() {
  return openScreen(createModel, {
    storage: { city_id: 3701 },
    answers: {
      indexLtci: ok({ ltci_info: '<p>政策</p><img src="/uploads/p.png"><a href="/uploads/policy.pdf">细则</a>' }),
    },
    query: {},
  })
}

describe('insurance notice', () => {
  it('asks the policy of the stored city and puts the image root before every src', async () => {
    const { w, m } = setup()
    await flush()
    expect(w.net.sent('indexLtci')).toEqual([{ area_id: 3701 }])
    expect(m.content).toContain('https://svc.test/uploads/p.png')
  })

  // An absolute https address passes unchanged, and a single leading slash gets the image root.
  // Two leading slashes would name another host, so that form gives null.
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
    // One call is recorded for two taps: the second link gives null, and linkFun returns before
    // any download.
    expect(w.device.calls).toEqual([{ op: 'openDocument', arg: 'local:https://svc.test/uploads/policy.pdf' }])
    m.applyFun()
    expect(w.nav.opened).toEqual(['/pages/user/applyInsure'])
  })
})
