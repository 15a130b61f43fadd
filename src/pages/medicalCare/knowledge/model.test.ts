/*
 * Drives the knowledge screen's model against faked network answers and reads back the requests
 * sent, the rows held and the addresses opened. The first group covers tabs, paging, search and
 * opening an article; the second covers answers that fail or have the wrong shape. Loading runs on
 * promises, so a test awaits flush() after each action before it checks the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER, loadScreen, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'
import { FAILED_ANSWERS, UNREADABLE_LISTS, UNREADABLE_RECORDS, expectFailsThenLoadsOnShow, numbersAsText } from '@/test/badAnswers'

/**
 * The id and title say which request a row came from: category 2, page 1, row 3 gives id 2103 and
 * title c2p1. Ids stay distinct while a page has fewer than 100 rows.
 */
const art = (cate: unknown, page: unknown, i: number) => ({ id: Number(cate) * 1000 + Number(page) * 100 + i, title: `c${cate}p${page}`, thumb: '', create_time: '', view: 0 })

function setup(query: Record<string, string> = {}) {
  return openScreen(createModel, {
    storage: { ...CUSTOMER, city_id: 3701 },
    answers: {
      newsCateIndex: ok([{ id: 1, title: '居家护理' }, { id: 2, title: '康复训练' }]),
      // A search sends no news_cate_id, so its rows count as category 0. Ten rows match the limit
      // of 10, a full page, which lets the list go on to page 2.
      newsIndex: (d) => ok({ list: Array.from({ length: 10 }, (_, i) => art(d.news_cate_id ?? 0, d.page, i)) }),
    },
    query,
  })
}

useFakeTimersPerTest()

describe('knowledge', () => {
  it("after choosing the second category and scrolling down, the next rows are its page 2", async () => {
    const { w, m } = setup()
    await flush()
    m.clickFun(2)
    await flush()
    m.onReachBottom!()
    await flush()
    vi.advanceTimersByTime(1000)
    // slice(1) drops the request for category 1 that the opening load sent by itself. What remains
    // is the tab's page 1 and the scroll's page 2.
    expect(w.net.sent('newsIndex').slice(1)).toEqual([
      { news_cate_id: 2, area_id: 3701, page: 1, limit: 10 },
      { news_cate_id: 2, area_id: 3701, page: 2, limit: 10 },
    ])
    // The rows of category 1 are gone: page 1 of the new tab replaces them, and page 2 is added
    // after it.
    expect(m.list.map((a) => a.title)).toEqual([...Array(10).fill('c2p1'), ...Array(10).fill('c2p2')])
  })

  it('no news is asked when the categories fail', async () => {
    const { w, m } = await loadScreen(createModel, {
      answers: {
        newsCateIndex: err('服务异常'),
        newsIndex: ok({ list: [] }),
      },
      query: {},
    })
    // With the categories failed, no id was ever selected, so reaching the bottom must return
    // before it asks for news.
    m.onReachBottom!()
    await flush()
    expect(w.net.sent('newsIndex')).toEqual([])
  })

  it('opened with words, searches every category; a tab leaves the search', async () => {
    const { w, m } = setup({ keywords: ' 压疮 ' })
    await flush()
    // The spaces around the words are trimmed, and no news_cate_id is sent, which makes the search
    // span the categories.
    expect(w.net.sent('newsIndex')).toEqual([{ keywords: '压疮', area_id: 3701, page: 1, limit: 10 }])
    m.clickFun(1)
    await flush()
    expect(m.keywords).toBe('')
    expect(w.net.sent('newsIndex').at(-1)).toEqual({ news_cate_id: 1, area_id: 3701, page: 1, limit: 10 })
  })

  it.each([
    [1, '/pages/index/webView?url=https%3A%2F%2Fmp.example.cn%2Fs%3Fa%3D1%26b%3D2'],
    [0, '/pages/article/detail?id=5'],
    ['1', '/pages/index/webView?url=https%3A%2F%2Fmp.example.cn%2Fs%3Fa%3D1%26b%3D2'],
    [2, '/pages/article/detail?id=5'],
  ])('an item with is_we_chaat %j opens %s', (flag, url) => {
    const { w, m } = setup()
    // The flag counts as set for 1 and for the text '1'; 0 and 2 both lead to the article's own
    // page. The link's ? and & have to arrive encoded, or they would split the webView address's
    // query.
    m.detFun({ id: 5, title: '', thumb: '', create_time: '', view: 0, is_we_chaat: flag, url: 'https://mp.example.cn/s?a=1&b=2' })
    expect(w.nav.opened).toEqual([url])
  })
})

describe('knowledge answers it cannot read', () => {
  const cates = ok([{ id: 1, title: '居家护理' }])
  const page = ok({ list: [art(1, 1, 0)] })

  it.each([...FAILED_ANSWERS, ...UNREADABLE_LISTS] as const)('categories %s: a failed load with 重新加载, loaded when shown again', async (_n, bad) => {
    const s = await expectFailsThenLoadsOnShow(createModel, { key: 'newsCateIndex', bad, good: cates, options: { storage: CUSTOMER, answers: { newsIndex: page } } })
    expect(s.m.list).toHaveLength(1)
  })

  it.each(UNREADABLE_RECORDS)('a first page of %s shows its failure under the tabs and loads when shown again', async (_n, bad) => {
    const { w, m } = await loadScreen(createModel, { storage: CUSTOMER, answers: { newsCateIndex: cates, newsIndex: bad }, query: {} })
    // The two loads fail separately: load.status covers the categories and is ready here, while
    // status and failure belong to the list of news.
    expect([m.load.status, m.status, m.failure]).toEqual(['ready', 'failed', '服务返回内容无法识别'])
    w.net.respond('newsIndex', page)
    m.onShow!()
    await flush()
    // One row is less than the limit of 10, so the list ends at once with nomore.
    expect([m.status, m.list.length]).toEqual(['nomore', 1])
  })

  it('categories with numbers as text select their first and list it', async () => {
    const { w, m } = await loadScreen(createModel, { storage: CUSTOMER, answers: { newsCateIndex: ok(numbersAsText([{ id: 1, title: '居家护理' }])), newsIndex: page }, query: {} })
    // The id arrives as the text '1' and is read as the number 1, which is also what the news
    // request then carries.
    expect(m.id).toBe(1)
    expect(w.net.sent('newsIndex')[0]).toMatchObject({ news_cate_id: 1 })
  })
})
