/*
 * Drives the service project tab's model in a fake world: stored values and prepared answers go
 * in, and the assertions read what was sent, opened, stored and left in the state. The answer to
 * serviceCateIndex decides which sub-category opens, and serviceLists fills its rows. Showing the
 * tab starts these requests without waiting for them, so a test flushes before it reads answers,
 * and looks before the flush where the order of sending is the point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, useFakeTimersPerTest } from '@/test/screen'
import { flush, ok } from '@/test/fakeCtx'
import { createModel } from './model'

/**
 * No first-level id equals a sub-category id, so 2 and 22 in an assertion tell the levels apart.
 * Category 9 has an empty list and gives the case with nothing to ask for.
 */
const cates = [
  { id: 1, name: '居家护理', list: [{ id: 11, name: '基础护理' }, { id: 12, name: '专科护理' }] },
  { id: 2, name: '康复理疗', list: [{ id: 21, name: '理疗' }, { id: 22, name: '康复训练' }] },
  { id: 7, name: '生活照料', list: [{ id: 71, name: '助浴' }] },
  { id: 9, name: '筹备中', list: [] },
]
// The moment the kept home answers were written, and the tab's clock: a given day, not today.
const NOW = new Date(2027, 0, 2, 9, 0).getTime()
/**
 * rows(10) has the ids 1 to 10 and rows(3, 11) the ids 11 to 13, so the two pages joined hold no
 * id twice.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 's' + (from + i), thumb: 't', label: '', price: 10, old_price: 20, sales: 0 }))

function setup(storage: Record<string, unknown> = { city_id: '3701' }) {
  return openScreen(createModel, {
    storage,
    answers: {
      serviceCateIndex: ok(cates),
      // Page 1 is as long as the limit of 10, which leaves a further page to ask for; a later page
      // brings 3 rows.
      serviceLists: (d) => ok({ list: d.page === 1 ? rows(10) : rows(3, 11) }),
    },
  })
}

describe('service project tab', () => {
  useFakeTimersPerTest()
  beforeEach(() => {
    vi.setSystemTime(NOW)
  })

  it('first show lists the first sub-category of the first category of the city', async () => {
    const { w, m } = setup()
    // The last shown city starts as null, so '3701' counts as a change and the first show loads.
    m.onShow()
    await flush()
    expect(w.net.sent('serviceCateIndex')).toEqual([{ area_id: '3701' }])
    expect([m.tableindex, m.navList.map((s) => s.id), m.serviceid, m.currents]).toEqual([1, [11, 12], 11, 0])
    // With no hand-over and no kept home answers there is nothing to guess from, so this request
    // waits for the categories to name 11.
    expect(w.net.sent('serviceLists')).toEqual([{ keywords: '', service_cate_id: 11, area_id: '3701', page: 1, limit: 10 }])
    expect(m.serviceList).toHaveLength(10)
  })

  it('asks the list together with the categories when it knows which one they open, and only once', async () => {
    // The home's last content named the categories; a hand-over names the sub-category itself.
    const home = { home_answers: { area: '3701', who: '', at: NOW, answers: { content: { service_cate: cates } } } }
    // Without a hand-over the first child of the first kept category is guessed: 11. A catepid of
    // 2 makes 22 the sub-category as it stands, with no kept categories needed. A catepid of 0
    // makes cateid 2 a first-level id, looked up among the kept categories, and its first child is
    // 21.
    for (const [storage, expected] of [
      [{ city_id: '3701', ...home }, 11],
      [{ city_id: '3701', catepid: 2, cateid: 22 }, 22],
      [{ city_id: '3701', catepid: 0, cateid: 2, ...home }, 21],
    ] as const) {
      const { w, m } = setup({ ...storage })
      m.onShow()
      // Both left before the categories answered.
      expect(w.net.sent('serviceCateIndex')).toHaveLength(1)
      expect(w.net.sent('serviceLists').map((d) => d.service_cate_id)).toEqual([expected])
      await flush()
      // The answer opens the sub-category already asked for, so its request is not repeated.
      expect(w.net.sent('serviceLists')).toHaveLength(1)
      expect([m.serviceid, m.serviceList.length]).toEqual([expected, 10])
    }
  })

  it('a wrong guess is dropped: the rows shown are those of the category the answer opens', async () => {
    // Kept for the same city and moment, so the guess uses it, although the answer holds neither 5
    // nor 51.
    const stale = [{ id: 5, name: '旧分类', list: [{ id: 51, name: '旧' }] }]
    const { w, m } = setup({ city_id: '3701', home_answers: { area: '3701', who: '', at: NOW, answers: { content: { service_cate: stale } } } })
    m.onShow()
    await flush()
    // 51 goes out with the categories; the answer then opens 11, which differs, so the list is
    // emptied and asked again. Ten rows, not twenty, show that the two first pages were not
    // joined.
    expect(w.net.sent('serviceLists').map((d) => d.service_cate_id)).toEqual([51, 11])
    expect([m.serviceid, m.currents, m.serviceList.length]).toEqual([11, 0, 10])
  })

  it('a later show with the same city and no hand-over loads nothing; a city change reloads', async () => {
    const { w, m } = setup()
    m.onShow()
    await flush()
    // Moves away from the default 11 to 12, so a needless reload in the next show would be seen as
    // a jump back.
    m.tabFun(1)
    await flush()
    m.onShow()
    await flush()
    expect(w.net.sent('serviceCateIndex')).toHaveLength(1)
    expect(m.serviceid).toBe(12)
    w.storage.set('city_id', '3702')
    m.onShow()
    await flush()
    expect(w.net.sent('serviceCateIndex').at(-1)).toEqual({ area_id: '3702' })
    expect([m.tableindex, m.serviceid, m.currents]).toEqual([1, 11, 0])
  })

  // The expected triples are tableindex, serviceid and currents. Ids compare as text, so '2' and
  // '21' from storage find the numbers 2 and 21. No first-level category has the id 99, so the
  // first one opens with its first child, 11.
  it.each([
    ['first-level hand-over (catepid 0, cateid 7)', 0, 7, [7, 71, 0]],
    ['second-level hand-over (catepid 2, cateid 22)', 2, 22, [2, 22, 1]],
    ['text values from storage', '2', '21', [2, 21, 0]],
    ['unknown category falls back to the first', 0, 99, [1, 11, 0]],
  ])('%s', async (_l, catepid, cateid, [table, service, current]) => {
    const { w, m } = setup({ city_id: '3701' })
    // The tab is loaded before the hand-over is stored, so the city is unchanged in the next show
    // and only the held catepid causes a reload. A catepid of 0 counts as held.
    m.onShow()
    await flush()
    w.storage.set('catepid', catepid)
    w.storage.set('cateid', cateid)
    m.onShow()
    await flush()
    expect([m.tableindex, m.serviceid, m.currents]).toEqual([table, service, current])
    expect(w.net.sent('serviceLists').at(-1)).toMatchObject({ service_cate_id: service, page: 1 })
    // both keys are used up: the next show keeps the customer's own choice
    expect([w.storage.get('catepid'), w.storage.get('cateid')]).toEqual(['', ''])
    m.tabFun(0)
    m.onShow()
    await flush()
    // One request came from the first show and one from the hand-over; the third show added none.
    expect(w.net.sent('serviceCateIndex')).toHaveLength(2)
  })

  it('a category without sub-categories shows an empty, finished list', async () => {
    const { w, m } = setup()
    m.onShow()
    await flush()
    // The first show has already listed 11, so the count is compared with this figure and not with
    // zero.
    const sent = w.net.sent('serviceLists').length
    m.cateFun(cates[3])
    // An empty serviceid stops the scroll before it reaches the paged list.
    m.scrollFun()
    expect([m.tableindex, m.serviceid, m.serviceList, m.status]).toEqual([9, '', [], 'nomore'])
    expect(w.net.sent('serviceLists')).toHaveLength(sent)
  })

  it('pages inside the pane and sends the typed search text with the next page', async () => {
    const { w, m } = setup()
    m.onShow()
    await flush()
    // The text is read when a request is built, so it goes out with page 2 and does not start the
    // list again at page 1.
    m.keywords = '助浴'
    m.scrollFun()
    await flush()
    expect(w.net.sent('serviceLists').at(-1)).toEqual({ keywords: '助浴', service_cate_id: 11, area_id: '3701', page: 2, limit: 10 })
    vi.advanceTimersByTime(1000)
    expect([m.serviceList.length, m.status]).toEqual([13, 'loadmore'])
  })

  it('failed categories show their words; the next show of the same city asks them again, then the rows', async () => {
    const { w, m } = setup()
    w.net.respond('serviceCateIndex', { transportError: 'request:fail timeout' })
    m.onShow()
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '请求超时，请稍后重试' })
    // Nothing could be guessed here, and a failed category load opens no sub-category, so no list
    // request is made.
    expect(w.net.sent('serviceLists')).toEqual([])
    w.net.respond('serviceCateIndex', ok(cates))
    m.onShow()
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m.serviceList).toHaveLength(10)
  })

  it('search opens the service list with the text encoded', () => {
    const { w, m } = setup()
    m.keywords = '护理&陪诊?'
    // Left unencoded, the & would end the keywords value early.
    m.searchFun()
    m.detailFun({ id: 5 } as never)
    expect(w.nav.opened).toEqual(['/pages/service/list?keywords=' + encodeURIComponent('护理&陪诊?'), '/pages/service/serviceDetail?id=5'])
  })
})
