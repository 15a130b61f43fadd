/*
 * Covers the help screen's two independent loads, the figures and the question lists, and how the
 * tabs keep their lists apart. Answers are replaced between steps to hold one back or to make one
 * fail, and a flush lets the pending ones land before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

function setup() {
  return openScreen(createModel, {
    storage: CUSTOMER,
    answers: {
      questionDefault: ok({ services: 12 }),
      questionIndex: ok({ list: [{ id: 1, title: '如何开始接单？' }] }),
      manualIndex: ok({ list: [{ id: 7, title: '接单大厅使用说明' }] }),
    },
    query: {},
  })
}

describe('feedback and help', () => {
  it('loads the figures (0 when missing) and the common questions by pages of 30', async () => {
    const { w, m } = setup()
    await flush()
    // The answer has no `evaluate`, so it falls back to 0.
    expect([m.services, m.evaluate]).toEqual([12, 0])
    expect(w.net.sent('questionIndex')).toEqual([{ page: 1, limit: 30 }])
  })

  it('switching tabs empties the list at once; a late answer of the tab left does not show', async () => {
    const { w, m } = setup()
    await flush()
    let late!: (v: unknown) => void
    // This answer stays pending until the test calls `late`, after the tab has been left.
    w.net.respond('manualIndex', () => new Promise((r) => (late = r)) as never)
    m.tabClickFun(1)
    expect(m.tabs[m.tabIndex].list).toEqual([])
    m.tabClickFun(0)
    // Tab 0 had its rows already, but returning to it clears and reloads them too.
    expect(m.tabs[m.tabIndex].list).toEqual([])
    await flush()
    late(ok({ list: [{ id: 7, title: '接单大厅使用说明' }] }))
    await flush()
    // The late row 7 belongs to the list of tab 1, so the tab shown holds just its own row 1.
    expect(m.tabs[m.tabIndex].list.map((e) => e.id)).toEqual([1])
  })

  it('a row of "使用手册" opens its detail with the tab as type', async () => {
    const { w, m } = setup()
    await flush()
    m.tabClickFun(1)
    m.toDetailFun(7)
    expect(w.nav.opened).toEqual(['/pages/medicalCare/feedbackHelpDetail?id=7&type=1'])

  })

  it('failed figures show their words; 重新加载 asks them again, not the list that came', async () => {
    const { w, m } = setup()
    w.net.respond('questionDefault', { raw: '<html>', status: 502 })
    void m.defaultFun()
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '服务暂时不可用，请稍后重试（502）' })
    w.net.respond('questionDefault', ok({ services: 3 }))
    m.retryFun()
    await flush()
    expect([m.load.status, m.services]).toEqual(['ready', 3])
    // Still the one request from opening: `retryFun` calls retry on the list as well, but no page
    // of it had failed.
    expect(w.net.sent('questionIndex')).toHaveLength(1)
  })
})
