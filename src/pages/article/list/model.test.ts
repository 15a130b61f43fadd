/*
 * Drives the article list against fake answers: categories load first, then rows page by page, and
 * a tab switch replaces the rows. The fake service varies its rows by category and page, so the
 * ids and row counts tell which request filled the list. Timers are faked, so delayed work moves
 * on by explicit advances.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: 't' + id, thumb: 'a.png', create_time: '2024-05-01', view: 1, is_we_chaat: 0, url: '', ...extra })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

function screen() {
  return openScreen(createModel, {
    storage: { city_id: '3701' },
    answers: {
      articleCateIndex: ok([{ id: 5, title: '居家护理' }, { id: 6, title: '康复训练' }]),
      // Category 5 gives ids 100 to 109 for page 1 and 200 to 202 for page 2; another category
      // gives 900 and 901.
      articleIndex: (d) => ok({ list: d.article_cate_id === 5 ? rows(Number(d.page) * 100, d.page === 1 ? 10 : 3) : rows(900, 2) }),
    },
  })
}

useFakeTimersPerTest()

describe('article list', () => {
  it('loads the categories, then the first page of the first one', async () => {
    const { m, net } = screen()
    await m.onLoad()
    expect(net.sent('articleCateIndex')).toEqual([{ area_id: '3701' }])
    expect(net.sent('articleIndex')).toEqual([{ article_cate_id: 5, area_id: '3701', page: 1, limit: 10 }])
    expect(m.id).toBe(5)
    expect(m.list).toHaveLength(10)
    // After a load, page holds the number of the next page to ask for, not the one shown.
    expect(m.page).toBe(2)
  })

  it('the next page appends on reaching the bottom', async () => {
    const { m, net } = screen()
    await m.onLoad()
    m.onReachBottom()
    await flush()
    expect(net.sent('articleIndex')[1]).toMatchObject({ page: 2, article_cate_id: 5 })
    vi.advanceTimersByTime(1000)
    // Ten rows of page 1 plus three of page 2.
    expect(m.list).toHaveLength(13)
  })

  it('a tab keeps the old rows until the new first page arrives', async () => {
    const { m, net } = screen()
    await m.onLoad()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The answer is held behind a gate, so the state between the tap and the arrival of the new
    // rows can be checked.
    net.respond('articleIndex', async () => {
      await gate
      return ok({ list: rows(900, 2) })
    })
    m.tabFun({ id: 6, title: '康复训练' })
    await flush()
    expect(m.list).toHaveLength(10)
    release()
    await flush()
    expect(m.list.map((r) => r.id)).toEqual([900, 901])
    // Two rows are fewer than the limit of 10, so the list counts as finished.
    expect(m.status).toBe('nomore')
  })

  it('a failed category load shows its words; shown again, the screen loads categories and rows', async () => {
    const { m, net } = screen()
    net.respond('articleCateIndex', err('服务繁忙'))
    await m.onLoad()
    // Without a category there is no id to ask rows for, so the failure ends the chain here.
    expect(net.sent('articleIndex')).toHaveLength(0)
    expect(m.load).toEqual({ status: 'failed', message: '服务繁忙' })
    net.respond('articleCateIndex', ok([{ id: 5, title: '居家护理' }]))
    m.onShow!()
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m.list).toHaveLength(10)
  })

  it('rows follow the article opening rule', () => {
    const { m, nav } = screen()
    m.toDetailFun(row(3))
    m.toDetailFun(row(4, { is_we_chaat: 1, url: 'https://www.who.int/zh' }))
    expect(nav.opened).toEqual(['/pages/article/detail?id=3', '/pages/index/webView?url=https%3A%2F%2Fwww.who.int%2Fzh'])
  })
})
