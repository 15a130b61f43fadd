/*
 * Exercises the mall tab's model against scripted answers for `goodsCateIndex`: choosing a
 * category, recovering after a failed load, and the addresses opened for a search or a
 * sub-category. Tests that need loaded categories await `loadScreen`; the navigation test uses
 * `openScreen`, since neither searching nor opening a sub-category reads the loaded list.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen, openScreen } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'
import { UNREADABLE_LISTS, expectFailsThenLoadsOnShow } from '@/test/badAnswers'

const CATES = [
  { id: 1, name: '康复辅具', list: [{ id: 11, name: '轮椅', thumb: 'a.svg' }] },
  { id: 2, name: '护理用品', list: [{ id: 21, name: '纸尿裤', thumb: 'b.svg' }] },
]

describe('mall tab', () => {
  it('chooses the first category on load and another on tap without asking again', async () => {
    const { w, m } = await loadScreen(createModel, { answers: { goodsCateIndex: ok(CATES) }, query: {} })
    expect([m.cateId, m.cateName, m.subs]).toEqual([1, '康复辅具', CATES[0].list])
    m.cateFun(CATES[1])
    expect(m.subs).toEqual(CATES[1].list)
    // Still one request after the tap: `cateFun` takes the sub-categories from the `list` already
    // inside the category.
    expect(w.net.sent('goodsCateIndex')).toHaveLength(1)
  })

  it('a failed load shows its words and is asked again when the tab is shown again', async () => {
    const { w, m } = await loadScreen(createModel, { answers: { goodsCateIndex: { transportError: 'request:fail' } }, query: {} })
    expect(m.load.status).toBe('failed')
    expect(m.load.message).not.toBe('')
    // The good answer has to be in place before `onShow`, which starts the retry without returning
    // its promise; `flush` then lets it settle before the state is read.
    w.net.respond('goodsCateIndex', ok(CATES))
    m.onShow!()
    await flush()
    expect([m.load.status, m.cateName]).toEqual(['ready', '康复辅具'])
  })

  it('searches with the typed words, also none, and opens a sub-category', () => {
    const { w, m } = openScreen(createModel)
    m.searchFun()
    m.search = '扶手 40cm'
    m.searchFun()
    m.subFun({ id: 31, name: '扶手', thumb: '' })
    // An empty search still opens the list, with a bare `search=`. The typed space arrives as %20
    // and 扶 as its three UTF-8 bytes, %E6%89%B6.
    expect(w.nav.opened).toEqual(['/pages/mall/list?search=', '/pages/mall/list?search=%E6%89%B6%E6%89%8B%2040cm', '/pages/mall/list?cateId=31'])
  })
})

describe('a list answer it cannot read', () => {
  it.each(UNREADABLE_LISTS)('%s: a failed load with 重新加载, not an empty screen; loaded when shown again', async (_n, bad) => {
    await expectFailsThenLoadsOnShow(createModel, { key: 'goodsCateIndex', bad, good: ok([]), options: {} })
  })
})
