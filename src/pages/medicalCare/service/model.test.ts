/*
 * Exercises the service tab, where one category's first page serves as a preview. Rows are titled
 * after the category that was asked, so the list shows whose answer it holds. The cases cover
 * switching tabs, answers arriving out of order, opening a search and recovering from failures of
 * the preview or the categories.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOMER, loadScreen, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

useFakeTimersPerTest()

function setup() {
  return openScreen(createModel, {
    storage: CUSTOMER,
    answers: {
      newsCateIndex: ok([{ id: 1, title: '居家护理' }, { id: 2, title: '康复训练' }]),
      // Category 2 yields a single row titled c2, whatever page was asked.
      newsIndex: (d) => ok({ list: [{ id: Number(d.news_cate_id), title: 'c' + d.news_cate_id, thumb: '', create_time: '', view: 0 }] }),
    },
    query: {},
  })
}

describe('service tab', () => {
  it("previews the first category's first page, and a tab switches the preview", async () => {
    const { w, m } = setup()
    await flush()
    expect(m.list.map((a) => a.title)).toEqual(['c1'])
    m.clickFun(2)
    await flush()
    expect(m.list.map((a) => a.title)).toEqual(['c2'])
    // Both requests ask for page 1: a tab replaces the preview and does not continue the paging.
    // The area id is empty as no city is stored.
    expect(w.net.sent('newsIndex')).toEqual([
      { news_cate_id: 1, area_id: '', page: 1, limit: 10 },
      { news_cate_id: 2, area_id: '', page: 1, limit: 10 },
    ])
  })

  it('a late answer of the category left behind does not replace the preview', async () => {
    const { w, m } = setup()
    await flush()
    // Keeps the resolver of category 2's request, so the test decides when that answer arrives.
    let first!: (v: unknown) => void
    w.net.respond('newsIndex', () => new Promise((r) => (first = r)) as never)
    m.clickFun(2)
    // Replaces the answer for later requests; the one already waiting keeps its open promise.
    w.net.respond('newsIndex', ok({ list: [{ id: 1, title: 'c1', thumb: '', create_time: '', view: 0 }] }))
    m.clickFun(1)
    await flush()
    // Category 2 answers last although category 1 was chosen last, and the older answer must be
    // dropped.
    first(ok({ list: [{ id: 2, title: 'c2', thumb: '', create_time: '', view: 0 }] }))
    await flush()
    expect(m.list.map((a) => a.title)).toEqual(['c1'])
  })

  it('the search opens the knowledge screen on the words; empty words say so', () => {
    const { w, m } = setup()
    // The field starts empty, so this search shows the toast and opens nothing.
    m.searchFun()
    expect(w.feedback.toasts).toEqual([{ title: '请输入搜索内容', icon: 'none' }])
    m.keywords = ' 压疮&护理 '
    m.searchFun()
    // The spaces are trimmed and the ampersand becomes %26, so it cannot split the query.
    expect(w.nav.opened).toEqual(['/pages/medicalCare/knowledge?keywords=%E5%8E%8B%E7%96%AE%26%E6%8A%A4%E7%90%86'])
  })

  it('a refused preview says why instead of the rows of the category left; 重新加载 asks it again', async () => {
    const { w, m } = setup()
    await flush()
    w.net.respond('newsIndex', err('服务异常'))
    m.clickFun(2)
    await flush()
    // The rows of category 1 are gone too; otherwise they would stand under the tab of category 2.
    expect(m).toMatchObject({ status: 'failed', failure: '服务异常', list: [] })
    w.net.respond('newsIndex', ok({ list: [{ id: 2, title: 'c2', thumb: '', create_time: '', view: 0 }] }))
    await m.retryFun()
    // The retry asks for category 2 because the failed request left the selection in place.
    expect(w.net.sent('newsIndex').at(-1)).toMatchObject({ news_cate_id: 2, page: 1 })
    expect(m.list.map((a) => a.title)).toEqual(['c2'])
  })

  it('failed categories show their words and ask no news; shown again, both load', async () => {
    const { w, m } = await loadScreen(createModel, { answers: { newsCateIndex: err('服务异常'), newsIndex: ok({ list: [] }) }, query: {} })
    expect(w.net.sent('newsIndex')).toEqual([])
    expect(m.load).toEqual({ status: 'failed', message: '服务异常' })
    w.net.respond('newsCateIndex', ok([{ id: 1, title: '居家护理' }]))
    m.onShow!()
    await flush()
    expect(m.load.status).toBe('ready')
    // Showing the screen also retries the preview, but that had not failed, so the one request
    // comes from the reloaded categories.
    expect(w.net.sent('newsIndex')).toHaveLength(1)
  })
})
