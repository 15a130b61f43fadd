/*
 * Pins down the paging rules of `createPagedList` against a fake service. A test calls `load`,
 * `reload` or `retry`, then releases the answer of a chosen request, so answers can arrive late or
 * out of order. Rows of later pages are appended by a timer, so tests also move a fake clock
 * before looking at the list. The shared state carries the outcome: rows, next page, footer status
 * and failure text.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '../test/screen'
import { reactive } from 'vue'
import { err, fakeWorld, flush, ok, type Answer } from '../test/fakeCtx'
import { createPagedList, pagedView, type PagedState } from './paged'

type Row = { id: number }
/**
 * Consecutive ids make order, gaps and doubles visible: `rows(4, 3)` has the ids 4, 5 and 6.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A service whose answers the test releases one by one, in any order. */
function gatedWorld() {
  const w = fakeWorld({ storage: { localtokn: 't' } })
  // Kept in the order of sending, so the index is the request's number and the length counts the
  // requests sent.
  const gates: Array<{ data: Record<string, unknown>; answer: (a: Answer) => void }> = []
  // The promise's own resolver is stored, which leaves the request outstanding until the test
  // calls it.
  w.net.respond('articleIndex', (data) => new Promise<Answer>((answer) => gates.push({ data, answer })))
  return { w, gates }
}

/**
 * With a limit of 3, three rows make a full page and two a short one.
 */
function setup(limit = 3) {
  const { w, gates } = gatedWorld()
  const state = reactive<PagedState<Row> & { cate: number }>({ page: 1, limit, status: 'loadmore', list: [], cate: 5 })
  // `params` is a function, so a changed `state.cate` reaches the next request without building a
  // new list.
  const list = createPagedList(w.ctx, state, { key: 'articleIndex', params: () => ({ article_cate_id: state.cate }) })
  /** Releases the answer of the request at `index` and lets its callbacks run. */
  const answer = async (index: number, a: Answer) => {
    gates[index].answer(a)
    // Runs the promise callbacks only; the delayed append still needs the clock moved.
    await flush()
  }
  return { w, gates, state, list, answer }
}

describe('paged list', () => {
  useFakeTimersPerTest()

  // Fewer rows than the limit end the list: 2 of 3 gives "nomore", while 3 of 3 leaves more to
  // expect.
  it.each([
    ['a short first page', 2, 'nomore'],
    ['an empty first page', 0, 'nomore'],
    ['a full first page', 3, 'loading'],
  ])('%s replaces the rows at once and leaves the footer %s', async (_name, n, status) => {
    const { state, list, gates, answer } = setup()
    // Rows with ids from 100 are put there first, so appending instead of replacing would show.
    state.list = rows(100, 5)
    // Not awaited: the request stays open until its gate is released below, so awaiting here would
    // hang.
    void list.load()
    expect(state.status).toBe('loading')
    expect(gates[0].data).toEqual({ article_cate_id: 5, page: 1, limit: 3 })
    await answer(0, ok({ list: rows(1, n) }))
    expect(state.list).toEqual(rows(1, n))
    // `page` is the page to ask next, not the last one loaded.
    expect(state.page).toBe(2)
    expect(state.status).toBe(status)
  })

  // A first page that cannot be read is a failure, unlike a proper empty list, which ends in
  // "nomore". The page stays 1, so the retry asks for the same one.
  it.each([
    ['data null', ok(null)],
    ['data {}', ok({})],
    ['data []', ok([])],
    ['data as text', ok('12')],
    ['a list that is a record', ok({ list: {} })],
    ['rows that are no records', ok({ list: [1, 2] })],
  ])('a first page answered with %s failed to load (no empty list); retry() loads it', async (_name, bad) => {
    const { state, list, answer } = setup()
    void list.load()
    await answer(0, bad)
    expect([state.status, state.failure, state.list, state.page]).toEqual(['failed', '服务返回内容无法识别', [], 1])
    void list.retry()
    await answer(1, ok({ list: rows(1, 2) }))
    expect([state.status, state.list]).toEqual(['nomore', rows(1, 2)])
  })

  it('appends a later page 1000 ms after its answer, having raised the page at once', async () => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    expect(gates[1].data).toMatchObject({ page: 2 })
    await answer(1, ok({ list: rows(4, 3) }))
    // The page moves on with the answer, while the rows wait for the timer. A load in between
    // therefore asks for page 3 and not for page 2 again.
    expect(state.page).toBe(3)
    // 999 ms and then 1 ms more bracket the delay: nothing may change before the full second.
    vi.advanceTimersByTime(999)
    expect(state.list).toEqual(rows(1, 3))
    expect(state.status).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(state.list).toEqual(rows(1, 6))
    expect(state.status).toBe('loadmore')
  })

  // A missing list is tolerated here as the end of the rows, though on a first page it counts as a
  // failure.
  it.each([
    ['an empty later page', { list: [] }],
    ['a later page without a list', { list: null }],
    ['a later page without data', null],
  ])('%s keeps the page and shows "nomore" 1000 ms later; the next reach asks the same page', async (_name, data) => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    await answer(1, ok(data))
    expect(state.page).toBe(2)
    vi.advanceTimersByTime(999)
    expect(state.status).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(state.status).toBe('nomore')
    expect(state.list).toEqual(rows(1, 3))
    // "nomore" does not block loading. As the page was not raised, rows added at the service later
    // can still be fetched.
    void list.load()
    expect(gates[2].data).toMatchObject({ page: 2 })
  })

  it('a second reach-bottom within the pending second asks the following page at once; both land once, in order', async () => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    await answer(1, ok({ list: rows(4, 3) }))
    vi.advanceTimersByTime(300)
    void list.load()
    // Page 3 goes out 300 ms into the wait of page 2, because page 2 is already answered and
    // `page` is 3.
    expect(gates.map((g) => g.data.page)).toEqual([1, 2, 3])
    await answer(2, ok({ list: rows(7, 3) }))
    expect(state.page).toBe(4)
    // The append of page 2 falls due before that of page 3, which keeps the ids running from 1 to
    // 9.
    await vi.runAllTimersAsync()
    expect(state.list).toEqual(rows(1, 9))
    expect(state.status).toBe('loadmore')
  })

  // Only an unanswered request blocks the next load: three calls give one request for page 2, so
  // its rows land once.
  it('does not send a page twice while it is outstanding', async () => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    void list.load()
    void list.load()
    expect(gates).toHaveLength(2)
    await answer(1, ok({ list: rows(4, 3) }))
    await vi.runAllTimersAsync()
    expect(state.list).toEqual(rows(1, 6))
    expect(state.page).toBe(3)
  })

  // Requests by index: 0 is page 1, 1 is page 2, 2 is page 3 and 3 is the reload with the new
  // category.
  it('a reload while page 3 is in flight drops that answer and the append still waiting from page 2', async () => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    await answer(1, ok({ list: rows(4, 3) })) // append of page 2 now pending
    void list.load() // page 3 in flight
    state.cate = 9
    void list.reload()
    expect(gates[3].data).toEqual({ article_cate_id: 9, page: 1, limit: 3 })
    expect(state.list).toEqual(rows(1, 3)) // old rows stay until the new first page arrives
    await answer(3, ok({ list: rows(50, 2) }))
    await answer(2, ok({ list: rows(7, 3) })) // stale
    // Lets any append still waiting fire. If the reload had not cancelled it, ids 4 to 6 would
    // follow 50 and 51.
    await vi.runAllTimersAsync()
    expect(state.list).toEqual(rows(50, 2))
    expect(state.page).toBe(2)
    expect(state.status).toBe('nomore')
  })

  it('load() after a screen above set page to 1 starts afresh like a reload', async () => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load() // page 2 in flight
    state.page = 1
    // Page 2 is still unanswered, yet this load goes out: a page set back to 1 overrides the block
    // on outstanding requests.
    void list.load()
    expect(gates.map((g) => g.data.page)).toEqual([1, 2, 1])
    await answer(2, ok({ list: rows(1, 3) }))
    await answer(1, ok({ list: rows(4, 3) })) // stale
    await vi.runAllTimersAsync()
    expect(state.list).toEqual(rows(1, 3))
    // The stale answer must not raise the page either; otherwise it would be 3 and page 2 would be
    // skipped.
    expect(state.page).toBe(2)
  })

  // Here no request is open, so only the timer of the old page 2 could still add rows.
  it('load() from page 1 drops an append still waiting from the old pages', async () => {
    const { state, list, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    await answer(1, ok({ list: rows(4, 3) })) // append pending, nothing outstanding
    state.page = 1
    void list.load()
    await answer(2, ok({ list: rows(1, 2) }))
    await vi.runAllTimersAsync()
    expect(state.list).toEqual(rows(1, 2))
    expect(state).toMatchObject({ page: 2, status: 'nomore' })
  })

  // No answer is released, so the empty list comes from the call itself and not from a reply.
  it('reload({clear}) empties the rows before asking', () => {
    const { state, list } = setup()
    state.list = rows(1, 3)
    state.page = 4
    void list.reload({ clear: true })
    expect(state.list).toEqual([])
    expect(state.page).toBe(1)
  })

  // Time-out, refusal and unreadable reply end alike: `page` stays 2, so no rows are skipped when
  // loading goes on.
  it.each([
    ['a time-out', { transportError: 'request:fail timeout' }, '请求超时，请稍后重试'],
    ['a refusal', err('出错了'), '出错了'],
    ['a 502 page', { raw: '<html>', status: 502 }, '服务暂时不可用，请稍后重试（502）'],
  ])('%s of a later page keeps rows and page, says "failed" with its words and no toast; the next load asks the same page', async (_name, failure, words) => {
    const { state, list, gates, answer, w } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    await answer(1, failure as Answer)
    await vi.runAllTimersAsync()
    expect(state).toMatchObject({ page: 2, status: 'failed', failure: words, list: rows(1, 3) })
    // The list shows the failure in its own footer, so a toast or dialog would report it twice.
    expect([w.feedback.toasts, w.feedback.modals]).toEqual([[], []])
    void list.load()
    expect(gates[2].data).toMatchObject({ page: 2 })
    // The old failure text is cleared when the new request starts, not when it is answered.
    expect(state).toMatchObject({ status: 'loading', failure: '' })
  })

  it('retry() asks a failed first page again and then fills the list; it does nothing when nothing failed', async () => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, { transportError: 'request:fail timeout' })
    expect(state).toMatchObject({ page: 1, status: 'failed', failure: '请求超时，请稍后重试', list: [] })
    // Taken off the object on purpose: `retry` must not depend on `this`.
    const retry = list.retry // screens hand it to a button unbound
    void retry()
    void retry() // a double tap sends it once
    expect(gates.map((g) => g.data.page)).toEqual([1, 1])
    await answer(1, ok({ list: rows(1, 2) }))
    expect(state).toMatchObject({ page: 2, status: 'nomore', list: rows(1, 2) })
    // Can be awaited, since with status "nomore" it returns without sending anything.
    await list.retry()
    expect(gates).toHaveLength(2)
  })

  it('retry() of a failed later page appends it as usual', async () => {
    const { state, list, gates, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    void list.load()
    await answer(1, err('忙'))
    void list.retry()
    expect(gates[2].data).toMatchObject({ page: 2 })
    await answer(2, ok({ list: rows(4, 3) }))
    await vi.runAllTimersAsync()
    expect(state).toMatchObject({ page: 3, status: 'loadmore', list: rows(1, 6) })
  })

  // Category 5 matches the rows shown, so all three stay. With 9 they belong to other filters and
  // are removed once the new first page fails.
  it.each([
    ['a refresh of the same filters keeps the rows shown', 5, 3],
    ['another tab does not pass the old rows off as its own', 9, 0],
  ])('a failed first page: %s', async (_n, cate, kept) => {
    const { state, list, answer } = setup()
    void list.load()
    await answer(0, ok({ list: rows(1, 3) }))
    state.cate = cate
    void list.reload()
    await answer(1, { transportError: 'request:fail timeout' })
    expect(state).toMatchObject({ status: 'failed', page: 1 })
    expect(state.list).toHaveLength(kept)
  })

  // The older request is answered last; its failure must touch neither the status nor the text of
  // the newer list.
  it('a late failure of a superseded first page does not mark the new one failed', async () => {
    const { state, list, answer } = setup()
    void list.load()
    state.cate = 9
    void list.reload()
    await answer(1, ok({ list: rows(1, 2) }))
    await answer(0, { transportError: 'request:fail timeout' })
    expect(state).toMatchObject({ status: 'nomore', failure: '', list: rows(1, 2) })
  })

  it('a page that failed offline says so and is asked again once when the network comes back', async () => {
    const { state, list, gates, answer, w } = setup()
    w.connectivity.set(false)
    void list.load()
    await answer(0, { transportError: 'request:fail Failed to fetch' })
    expect(state).toMatchObject({ status: 'failed', failure: '网络已断开，请检查网络设置' })
    w.connectivity.set(true)
    // Nothing calls `retry` here: the return of the network alone sends the request.
    expect(gates[1].data).toMatchObject({ page: 1 })
    await answer(1, ok({ list: rows(1, 3) }))
    expect(state.list).toEqual(rows(1, 3))
    // After the success a second drop and return sends nothing, because the list has stopped
    // listening.
    w.connectivity.set(false)
    w.connectivity.set(true)
    expect(gates).toHaveLength(2)
    expect(w.connectivity.listening).toBe(0)
  })

  // The screen is left with a retry in flight. Its answer must not write to the state, and the
  // network coming back must not send a third request.
  it('dispose() of a screen with a failed page stops the network watch and drops a late answer', async () => {
    const { state, list, gates, answer, w } = setup()
    void list.load()
    await answer(0, { transportError: 'request:fail timeout' })
    void list.retry()
    list.dispose()
    expect(w.connectivity.listening).toBe(0)
    await answer(1, ok({ list: rows(1, 3) }))
    w.connectivity.set(false)
    w.connectivity.set(true)
    expect(gates).toHaveLength(2)
    expect(state.list).toEqual([])
  })

  it('reads limit at every request', async () => {
    const { state, list, gates, answer } = setup(10)
    void list.load()
    await answer(0, ok({ list: rows(1, 10) }))
    // The limit may change between pages: 19 goes out with page 2 although page 1 was asked with
    // 10.
    state.limit = 2 * 10 - 1 // after a cancel
    void list.load()
    expect(gates[1].data).toMatchObject({ page: 2, limit: 19 })
  })

  it('passes hideLoading to the request and works on prefixed fields through pagedView', async () => {
    const w = fakeWorld()
    w.net.respond('reportIndex', ok({ list: rows(1, 1) }))
    const state = reactive({ setMealPage: 1, setMealLimit: 10, setMealStatus: 'loadmore', setMealList: [] as Row[], setMealFailure: '' })
    // Maps the plain names the list works with to this screen's fields, so one state object can
    // hold several lists under different prefixes.
    const view = pagedView<Row>(state, { page: 'setMealPage', limit: 'setMealLimit', status: 'setMealStatus', list: 'setMealList', failure: 'setMealFailure' })
    // Awaited directly, as the answer is ready and not gated.
    await createPagedList(w.ctx, view, { key: 'reportIndex', hideLoading: true }).load()
    expect(w.feedback.loadingHistory).toEqual(['加载中'])
    expect(w.net.sent('reportIndex')).toEqual([{ page: 1, limit: 10 }])
    // Comparing the whole object also shows that no unprefixed `page` or `list` was written beside
    // the mapped fields. One row against a limit of 10 gives "nomore".
    expect(state).toEqual({ setMealPage: 2, setMealLimit: 10, setMealStatus: 'nomore', setMealList: rows(1, 1), setMealFailure: '' })
  })
})
