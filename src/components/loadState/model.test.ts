/*
 * Drives the first-load state through a fake world whose network answers and connectivity the
 * tests set by hand. Each load runs the request, turns its answer into words or null, and moves
 * the shared view to failed or ready. The tests then look at the view, the count of requests sent
 * and the listeners left, since a retry may start from a new showing or from the network's return.
 */
import { describe, expect, it } from 'vitest'
import { err, fakeWorld, flush, ok } from '@/test/fakeCtx'
import { useFakeTimersPerTest } from '@/test/screen'
import { createLoadState, failureOf } from './model'

function world() {
  const w = fakeWorld({ storage: { localtokn: 't' } })
  const load = createLoadState(w.ctx, async () => failureOf(await w.ctx.load('articleInfo', { id: 1 })))
  return { ...w, load }
}

describe('load state', () => {
  useFakeTimersPerTest()

  it.each([
    ['a refusal', err('文章不存在'), '文章不存在'],
    ['data null', ok(null), '服务返回内容无法识别'],
    ['a 502', { raw: '<html>', status: 502 }, '服务暂时不可用，请稍后重试（502）'],
    ['a time-out', { transportError: 'request:fail timeout' }, '请求超时，请稍后重试'],
  ] as const)('%s: loading, then failed with its words and no toast or dialog', async (_n, answer, text) => {
    const w = world()
    w.net.respond('articleInfo', answer)
    const running = w.load.load()
    // load() runs synchronously up to its first await, so the status can be read before the answer
    // is in.
    expect(w.load.view.status).toBe('loading')
    await running
    expect(w.load.view).toEqual({ status: 'failed', message: text })
    expect([w.feedback.toasts, w.feedback.modals]).toEqual([[], []])
  })

  it('a failed load is asked again when shown again, and then shows the content', async () => {
    const w = world()
    w.net.respond('articleInfo', { transportError: 'request:fail timeout' })
    await w.load.load()
    w.net.respond('articleInfo', ok({ id: 1 }))
    await w.load.retryIfFailed()
    expect(w.load.view.status).toBe('ready')
    // The view is ready now, so this call resolves without loading and the count stays at two.
    await w.load.retryIfFailed()
    expect(w.net.sent('articleInfo')).toHaveLength(2)
  })

  it('a failed load is asked again when the network comes back, once', async () => {
    const w = world()
    w.connectivity.set(false)
    w.net.respond('articleInfo', { transportError: 'request:fail Failed to fetch' })
    await w.load.load()
    expect(w.load.view.message).toBe('网络已断开，请检查网络设置')
    w.net.respond('articleInfo', ok({ id: 1 }))
    w.connectivity.set(true)
    // The connectivity listener starts load() without handing back its promise, so the test can
    // only flush.
    await flush()
    expect(w.load.view.status).toBe('ready')
    // load() drops the listener before it asks, and only a failure adds one again. The second off
    // and on therefore sends no third request.
    expect(w.connectivity.listening).toBe(0)
    w.connectivity.set(false)
    w.connectivity.set(true)
    await flush()
    expect(w.net.sent('articleInfo')).toHaveLength(2)
  })

  it('a late answer of a superseded load is dropped', async () => {
    const w = world()
    let answerFirst: (() => void) | undefined
    w.net.respond('articleInfo', () => new Promise((r) => (answerFirst = () => r(err('旧的失败')))))
    const first = w.load.load()
    w.net.respond('articleInfo', ok({ id: 1 }))
    await w.load.load()
    // The first load holds number 1 while the counter is at 2, so its refusal returns before
    // touching the view. Applied, it would turn ready into failed.
    answerFirst?.()
    await first
    expect(w.load.view.status).toBe('ready')
  })
})
