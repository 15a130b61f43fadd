/*
 * Drives the home screen's model on a fake context: a test builds a home from stored values and
 * prepared answers, calls its handlers, lets the promises settle, then compares state, requests,
 * storage and opened pages. Answers set with net.respond replace the defaults given in home().
 * Where the order of arrival matters, an answer is held behind a promise that the test releases
 * itself. The groups go from loading and its failures, through the answers kept for the next
 * start, to jumps, buying and senior mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSeniorMode, SENIOR_KEY } from '@/app/seniorMode'
import { CUSTOMER, openScreen, useFakeTimersPerTest } from '@/test/screen'
import { err, flush as flushOnce, ok } from '@/test/fakeCtx'
import { articleRoute, createModel, jumpRoute } from './model'
import { ageText, HOME_CACHE_KEY, readHomeCache } from '@/app/homeAnswers'

/**
 * The content answer most tests share. The second category has no list on purpose: the empty
 * knowledge tab relies on it. is_pop 1 together with a pop_thumb is what senior mode turns into a
 * card, and jump_type 3 with jump_id 9 leads to the service detail of 9.
 */
const INFO = {
  hot_search: [{ title: '上门打针' }],
  article_cate: [
    { id: 1, title: '居家护理', list: [{ id: 7, title: '压疮', thumb: 'a.png', create_time: '2024-05-01', view: 3, is_we_chaat: 0, url: '' }] },
    { id: 2, title: '康复训练' },
  ],
  pop: { is_pop: 1, pop_thumb: 'pop.png', jump_type: 3, jump_id: 9 },
  check_in: { index_thumb: 'c.png', index_desc: '入住评估', info_thumb: 'uploads/seed/form.svg' },
  long_service_site: { long_service_thumb: 'l.png', long_service_form_thumb: 'uploads/seed/long.svg' },
}

/**
 * Waits two rounds, since an answer passes through several chained promises, the main load's
 * Promise.all among them, before the state shows it.
 */
async function flush(): Promise<void> {
  await flushOnce()
  await flushOnce()
}

/** The home created, not yet loaded: each test runs onLoad itself. */
function home(storage: Record<string, unknown> = {}) {
  return openScreen(createModel, {
    storage,
    answers: {
      // The title carries the requested city, so a test can tell whose answer is on screen:
      // area_id 3702 gives "city 3702".
      indexIndex: (d) => ok({ ...structuredClone(INFO), hot_search: [{ title: 'city ' + String(d.area_id) }] }),
      carousel: ok([{ thumb: 'b.png', jump_type: 3, jump_id: 1 }]),
      openAreasIndexInfo: ok({ nursing: 1, services: 1, customer: 1, limited: 1, mall: 1, combo: 1, know: 1 }),
      checkInCateIndex: ok([{ id: 4, name: '护理院', thumb: 't.png', is_rec: 1 }]),
      longServiceCateIndex: ok([{ id: 6, name: '失能照护', thumb: 't.png' }]),
      discountIndex: ok({ roll: [{ thumb: 'r.png', jump_type: 1, jump_id: 2 }], regular: [] }),
      servicePackageIndex: ok([{ id: 11, title: '居家护理套餐', thumb: 'p.png', price: '299.00' }]),
    },
  })
}

/** How many times the three loads ran, by the content request. */
const loads = (net: ReturnType<typeof home>['net']) => net.sent('indexIndex').length

// The tests below set the clock with vi.setSystemTime and skip ahead with vi.advanceTimersByTime;
// both need fake timers.
useFakeTimersPerTest()

describe('home: a failed load', () => {
  it('shows what failed, and asks again when shown again and when the network returns', async () => {
    const { m, net, connectivity, feedback } = home({ city_id: '3701' })
    net.respond('indexIndex', { transportError: 'request:fail timeout' })
    m.onLoad({})
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '请求超时，请稍后重试' })
    expect(feedback.modals).toEqual([])
    // The city is unchanged, so onShow takes the retry path. The timeout answer is still in place,
    // which makes this a second request and a second failure.
    m.onShow()
    await flush()
    expect(loads(net)).toBe(2)
    expect(m.load.status).toBe('failed')
    net.respond('indexIndex', ok(structuredClone(INFO)))
    // No handler of the model is called here: the return of the connection alone must bring the
    // third request.
    connectivity.set(false)
    connectivity.set(true)
    await flush()
    expect(loads(net)).toBe(3)
    expect(m.load.status).toBe('ready')
    // Shown again once loaded: nothing is asked for the same city.
    m.onShow()
    await flush()
    expect(loads(net)).toBe(3)
  })

  it('without the block switches the home is not shown as if the city had no blocks', async () => {
    const { m, net } = home({ city_id: '3701' })
    // The content answers well, so the message shown comes from the switches: the main load
    // reports the first problem of the two, and either one fails the home.
    net.respond('openAreasIndexInfo', { raw: '<html>502</html>', status: 502 })
    m.onLoad({})
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '服务暂时不可用，请稍后重试（502）' })
  })
})

describe('home: when the loads run', () => {
  it('a first start stores the default city and asks once: the title bar\'s first event is answered by the running load', async () => {
    const { m, net, storage } = home()
    // The executor of new Promise runs at once, so release is set before anything can call it; the
    // ! tells TypeScript so.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    net.respond('indexIndex', async () => {
      await slow
      return ok(structuredClone(INFO))
    })
    m.onLoad({})
    expect(storage.get('city_id')).toBe('3701')
    expect(storage.get('city_name')).toBe('济南市')
    // onLoad left the settling flag on and the city is the same, so this call only clears the flag
    // and sends nothing.
    m.bindCitynameFun()
    // Before the content answers, every request of the home has already left, each once.
    const keys = ['indexIndex', 'carousel', 'openAreasIndexInfo', 'longServiceCateIndex', 'checkInCateIndex', 'discountIndex', 'servicePackageIndex'] as const
    for (const key of keys) expect(net.sent(key), key).toHaveLength(1)
    expect(net.sent('indexIndex')[0]).toEqual({ area_id: '3701', is_app_show: 1 })
    expect(net.sent('carousel')[0]).toEqual({ area_id: '3701', is_app_show: 1 })
    // Only the content and the carousel are asked with is_app_show; toEqual would reject that
    // extra key in these five.
    for (const key of ['openAreasIndexInfo', 'longServiceCateIndex', 'checkInCateIndex', 'discountIndex', 'servicePackageIndex'] as const) {
      expect(net.sent(key)[0], key).toEqual({ area_id: '3701' })
    }
    release()
    await flush()
    for (const key of keys) expect(net.sent(key), key).toHaveLength(1)
    expect(m.info.hot_search).toEqual(INFO.hot_search)
    expect(m.catelist).toHaveLength(1)
  })

  it('the title bar\'s first event for another city than onLoad\'s loads that city', async () => {
    const { m, net, storage } = home({ city_id: '3701', city_name: '济南市' })
    m.onLoad({})
    // The settling flag swallows the first event only for an unchanged city. '3702' differs from
    // the '3701' being loaded, so this event starts a second run.
    storage.set('city_id', '3702')
    m.bindCitynameFun()
    await flush()
    expect(net.sent('indexIndex').map((d) => d.area_id)).toEqual(['3701', '3702'])
    expect(m.area_id).toBe('3702')
  })

  it('draws each first-screen block as its answers come, never above one already drawn; the blocks below come last', async () => {
    const { m, net } = home()
    // Holds back the answer for one key and returns the function that lets it through, so the test
    // decides the order in which blocks arrive.
    const gate = (key: 'carousel' | 'checkInCateIndex', answer: unknown) => {
      let release!: () => void
      const slow = new Promise<void>((r) => (release = r))
      net.respond(key, async () => {
        await slow
        return answer as never
      })
      return () => release()
    }
    const banners = gate('carousel', ok([{ thumb: 'b.png', jump_type: 3, jump_id: 1 }]))
    const checkIn = gate('checkInCateIndex', ok([{ id: 4, name: '护理院', thumb: 't.png', is_rec: 1 }]))
    m.onLoad({})
    await flush()
    // Content and switches are in, but the banner above them is not: nothing below it is drawn yet.
    expect(m.showdata.nursing).toBe(1)
    // shownBlocks counts the steps before the first one still waiting. The banner is step 0, so
    // the count is 0 and nothing is drawn.
    expect(m.shown).toEqual({ banner: false, nursing: false, services: false, long: false, below: false, pending: true })
    banners()
    await flush()
    // The count is now 1, because check-in is the next gap. Services and long wait behind it
    // although their own answers are in.
    expect(m.shown).toEqual({ banner: true, nursing: false, services: false, long: false, below: false, pending: true })
    checkIn()
    await flush()
    // With no step waiting the count is 4, the full length of the list, which turns below on and
    // pending off.
    expect(m.shown).toEqual({ banner: true, nursing: true, services: true, long: true, below: true, pending: false })
    expect(m.catelist).toHaveLength(1)
  })

  it('a block whose answer failed is settled too: the blocks after it are drawn', async () => {
    const { m, net } = home()
    // A step counts as in once its status is anything but 'loading', so a failed block holds up
    // nothing and merely keeps its empty list.
    net.respond('longServiceCateIndex', { transportError: 'request:fail timeout' })
    m.onLoad({})
    await flush()
    expect(m.shown.below).toBe(true)
    expect(m.longlist).toEqual([])
  })
  it('fills the screen state from the answers', async () => {
    // The city is stored as a number here and stays one in area_id; the model compares cities
    // through String, so 3702 and '3702' are the same city.
    const { m } = home({ city_id: 3702, city_name: '青岛市' })
    m.onLoad({})
    await flush()
    expect(m.area_id).toBe(3702)
    expect(m.info.hot_search).toEqual([{ title: 'city 3702' }])
    expect(m.tabList.map((t) => t.title)).toEqual(['居家护理', '康复训练'])
    expect(m.knowList.map((a) => a.id)).toEqual([7])
    expect(m.popInfo.is_pop).toBe(1)
    expect(m.bannerList).toHaveLength(1)
    expect(m.catelist[0].name).toBe('护理院')
    expect(m.longlist[0].name).toBe('失能照护')
    expect(m.preference.roll).toHaveLength(1)
    expect(m.setMealList[0].id).toBe(11)
    expect(m.showdata.combo).toBe(1)
  })

  it('show reloads only when the stored city differs from the shown one', async () => {
    const { m, net, storage } = home()
    m.onLoad({})
    await flush()
    m.onShow()
    await flush()
    expect(loads(net)).toBe(1)
    storage.set('city_id', 3702)
    m.onShow()
    await flush()
    expect(loads(net)).toBe(2)
    expect(net.sent('indexIndex')[1].area_id).toBe(3702)
    // The load before this set area_id to 3702, so the stored and the shown city agree again and
    // nothing is asked.
    m.onShow()
    await flush()
    expect(loads(net)).toBe(2)
  })

  it('the same city chosen again in the picker reloads', async () => {
    const { m, net } = home({ city_id: '3701', city_name: '济南市' })
    m.onLoad({})
    m.bindCitynameFun()
    m.bindCitynameFun()
    m.bindCitynameFun()
    await flush()
    // One load from onLoad, none from the first event, which finds the city unchanged, and one
    // from each of the two later events: 1 + 0 + 2 = 3.
    expect(loads(net)).toBe(3)
  })

  it('an answer for a city left behind does not overwrite the new one', async () => {
    const { m, net, storage } = home({ city_id: '3701', city_name: '济南市' })
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    net.respond('indexIndex', async (d) => {
      // Only the old city's answer waits, so the new city's arrives first.
      if (d.area_id === '3701') await slow
      return ok({ ...INFO, hot_search: [{ title: 'city ' + String(d.area_id) }] })
    })
    m.onLoad({})
    storage.set('city_id', 3702)
    m.bindCitynameFun()
    await flush()
    // The old answer now comes last. It was asked for '3701' while area_id is 3702, so forCurrent
    // rejects it and the state stays untouched.
    release()
    await flush()
    expect(m.info.hot_search).toEqual([{ title: 'city 3702' }])
  })

  it('a failed load leaves that part as it was', async () => {
    const { m, net } = home()
    m.onLoad({})
    // Uses up the first event, which starts no load. Without this line the later call would be
    // swallowed instead, and the refused carousel would never be asked for.
    m.bindCitynameFun()
    await flush()
    net.respond('carousel', err('服务繁忙'))
    m.bindCitynameFun()
    await flush()
    expect(m.bannerList).toHaveLength(1)
  })
})

describe('home: refused and unreadable answers', () => {
  it('a refused first-screen block says the service\'s words in one toast per home load', async () => {
    const { m, net, feedback } = home()
    net.respond('carousel', err('轮播图加载失败')).respond('checkInCateIndex', err('入住分类加载失败'))
    m.onLoad({})
    await flush()
    // Both refusals belong to one run. tell remembers the run it has spoken for, so only the first
    // failure to arrive is said.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['轮播图加载失败'])
    expect(m.bannerList).toEqual([])
    expect(m.load.status).toBe('ready')
    // The first call only clears the settling flag; the second starts a new run, which may speak
    // once more. That makes two toasts in total, not three.
    m.bindCitynameFun()
    m.bindCitynameFun()
    await flush()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['轮播图加载失败', '轮播图加载失败'])
  })

  // None of these passes isRecord: null is falsy, a list is caught by Array.isArray, and '12' is a
  // string.
  it.each([
    ['content null', 'indexIndex', null],
    ['content a list', 'indexIndex', []],
    ['content a number as text', 'indexIndex', '12'],
    ['switches a list', 'openAreasIndexInfo', []],
    ['switches null', 'openAreasIndexInfo', null],
  ] as const)('%s: the home fails in words with its retry, instead of going blank', async (_, key, data) => {
    const { m, net } = home()
    net.respond(key, ok(data))
    m.onLoad({})
    await flush()
    expect(m.load).toEqual({ status: 'failed', message: '服务返回内容无法识别' })
  })

  // The two blocks want opposite shapes: the offers a plain object, the packages a list. So []
  // fails the first and {} fails the second.
  it.each([
    ['offers', 'discountIndex', [], 'offersLoad'],
    ['offers', 'discountIndex', null, 'offersLoad'],
    ['packages', 'servicePackageIndex', {}, 'packagesLoad'],
    ['packages', 'servicePackageIndex', '3', 'packagesLoad'],
  ] as const)('%s answered %j: that block fails in its place and loads again on its retry', async (which, key, data, view) => {
    const { m, net } = home()
    const good = net.sent(key).length
    net.respond(key, ok(data))
    m.onLoad({})
    await flush()
    expect(m.load.status).toBe('ready')
    expect(m[view]).toEqual({ status: 'failed', message: '服务返回内容无法识别' })
    net.respond(key, which === 'offers' ? ok({ roll: [{ thumb: 'r.png' }], regular: [] }) : ok([{ id: 11, title: '居家护理套餐', thumb: 'p.png', price: '299.00' }]))
    m.retryBlockFun(which)
    await flush()
    // One request comes from onLoad and one from the retry, which starts only the named block and
    // not a whole run.
    expect(net.sent(key).length).toBe(good + 2)
    expect(m[view].status).toBe('ready')
    expect(which === 'offers' ? m.preference.roll : m.setMealList).toHaveLength(1)
  })

  it('lists that are not lists are drawn as empty, not letter by letter', async () => {
    const { m, net } = home()
    // listOf turns anything but an array into []. With article_cate {} there are no tabs, hence no
    // first tab to take a list from, and knowList is empty too.
    net.respond('indexIndex', ok({ ...structuredClone(INFO), rec_service: 'abc', lvyou: 3, article_cate: {} }))
    m.onLoad({})
    await flush()
    expect([m.info.rec_service, m.info.lvyou, m.tabList, m.knowList]).toEqual([[], [], [], []])
  })
})

describe('home: the last answers on the next start', () => {
  // The start times below are offsets from this moment in milliseconds, so 5 * 60_000 is five
  // minutes later.
  const T0 = Date.UTC(2027, 0, 2, 8, 0)

  /** A first start that loads fully and leaves its answers; what it stored. */
  async function firstStart(storage: Record<string, unknown> = { city_id: '3701' }) {
    // The clock is set before the load, because the kept answers are stamped with the time at
    // which they are written.
    vi.setSystemTime(T0)
    const first = home(storage)
    first.m.onLoad({})
    await flush()
    // Only the given values and the kept answers are handed on, so the next home does not inherit
    // anything else the first one stored.
    return { ...storage, [HOME_CACHE_KEY]: first.storage.get(HOME_CACHE_KEY) }
  }

  it('paints the home at once from them, then refreshes it in place', async () => {
    const stored = await firstStart()
    vi.setSystemTime(T0 + 5 * 60_000)
    const { m, net } = home(stored)
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    net.respond('indexIndex', async () => {
      await slow
      return ok({ ...structuredClone(INFO), hot_search: [{ title: '新的热搜' }] })
    })
    m.onLoad({})
    // Before any answer: everything drawn from the last answers, the pop-up included.
    expect(m.shown).toEqual({ banner: true, nursing: true, services: true, long: true, below: true, pending: false })
    expect(m.load.status).toBe('ready')
    expect(m.info.hot_search).toEqual([{ title: 'city 3701' }])
    expect(m.popInfo.is_pop).toBe(1)
    expect(m.setMealList[0].id).toBe(11)
    // The time the answers were received, not the time of this start five minutes later.
    expect(m.shownFrom).toBe(T0)
    expect(net.sent('indexIndex')).toHaveLength(1)
    // Closed while the refresh runs: the refreshed answer does not open it again.
    m.closePopFun()
    release()
    await flush()
    expect(m.info.hot_search).toEqual([{ title: '新的热搜' }])
    // The fresh answer says is_pop 1. closePopFun noted the run it was called in, and applyContent
    // puts 0 for an answer of that same run.
    expect(m.popInfo.is_pop).toBe(0)
    expect(m.shownFrom).toBe(null)
    expect(m.staleNote).toBe('')
  })

  it('a failed refresh keeps them with their age, and shows again load anew', async () => {
    const stored = await firstStart()
    vi.setSystemTime(T0 + 2 * 3600_000)
    const { m, net } = home(stored)
    net.respond('indexIndex', { transportError: 'request:fail timeout' })
    m.onLoad({})
    await flush()
    // While older answers are on screen the main load reports no problem, so the home stays drawn
    // and only the note tells of the failure.
    expect(m.load.status).toBe('ready')
    expect(m.info.hot_search).toEqual([{ title: 'city 3701' }])
    // The age is the current time minus shownFrom: 2 * 3600_000 = 7,200,000 ms, two hours.
    expect(m.staleNote).toBe('2小时前')
    net.respond('indexIndex', ok(structuredClone(INFO)))
    // The main load's status is ready, so a plain retry of failed loads would pass it by. The note
    // is what makes onShow run all the loads again.
    m.onShow()
    await flush()
    expect(net.sent('indexIndex')).toHaveLength(2)
    expect(m.staleNote).toBe('')
    expect(m.shownFrom).toBe(null)
  })

  // Each row spoils one condition and leaves the others intact: one millisecond beyond three days,
  // a stamp one minute ahead of the clock, a different city, and a session value that the first
  // start did not have.
  it.each([
    ['older than three days', T0 + 3 * 24 * 3600_000 + 1, {}],
    ['from a clock set back', T0 - 60_000, {}],
    ['of another city', T0 + 60_000, { city_id: '3702' }],
    ['of another session', T0 + 60_000, { localtokn: 'someone-else' }],
  ])('answers %s are not shown: the home waits for its loads', async (_, at, change) => {
    const stored = await firstStart()
    vi.setSystemTime(at)
    const { m } = home({ ...stored, ...change })
    m.onLoad({})
    // Checked without a flush, before any answer can arrive, so whatever was drawn could only come
    // from the kept answers.
    expect(m.shown.pending).toBe(true)
    expect(m.shownFrom).toBe(null)
    expect(m.info.hot_search).toEqual([])
  })

  it('keeps nothing of a load that failed, and what it keeps is for its city', async () => {
    vi.setSystemTime(T0)
    const { m, net, storage } = home({ city_id: '3701' })
    net.respond('indexIndex', err('服务繁忙'))
    m.onLoad({})
    await flush()
    // All seven answers are counted, but a problem in the main load passes on undefined for both
    // content and switches, and without these two nothing is written.
    expect(storage.get(HOME_CACHE_KEY)).toBe('')
    net.respond('indexIndex', ok(structuredClone(INFO)))
    // A new run starts with empty answers and a count of seven again, so nothing from the refused
    // run is mixed into what is kept.
    void m.initFun()
    await flush()
    expect(readHomeCache(storage, '3701', '', T0)?.answers.content).toMatchObject({ pop: INFO.pop })
    expect(readHomeCache(storage, '3702', '', T0)).toBe(null)
    // 90,000 ms is a minute and a half; the age is rounded down to whole minutes.
    expect(ageText(90_000)).toBe('1分钟前')
  })
})

describe('home: jumps', () => {
  // The type goes through Number, so '4' works like 4, and a missing type becomes NaN and falls to
  // the default. Type 5 leads to a fixed page and ignores the id. A null row must open nothing.
  it.each([
    [1, 5, '/pages/mall/goodDetail?id=5'],
    [2, 3, '/pages/mall/list?cateId=3'],
    [3, 9, '/pages/service/serviceDetail?id=9'],
    ['4', '12', '/pages/service/list?id=12'],
    [5, 0, '/pages/user/applyNotice'],
    [0, 1, null],
    [6, 1, null],
    [undefined, 1, null],
  ])('jump_type %s (id %s) opens %s', (jump_type, jump_id, url) => {
    expect(jumpRoute({ jump_type, jump_id } as never)).toBe(url)
    const { m, nav } = home()
    m.jumpFun({ jump_type, jump_id } as never)
    expect(nav.opened).toEqual(url ? [url] : [])
  })

  it('a web article opens the web view with its address encoded, even with an id; others the detail', () => {
    // The address has its own ? and &. Unencoded, the part from &y=2 on would be read as a
    // parameter of the web view page.
    expect(articleRoute({ id: 3, is_we_chaat: 1, url: 'https://a.cn/p?x=1&y=2' })).toBe(
      '/pages/index/webView?url=' + encodeURIComponent('https://a.cn/p?x=1&y=2'),
    )
    expect(articleRoute({ id: 3, is_we_chaat: 0, url: 'https://a.cn' })).toBe('/pages/article/detail?id=3')
  })

  it('check-in and long-term tiles open their forms with the type and the form picture', async () => {
    const { m, nav } = home()
    // The tiles need a finished load: until then catelist[0] is undefined, and checkInFun returns
    // without opening a page. The picture comes from the loaded content as well.
    m.onLoad({})
    await flush()
    m.checkInFun(m.catelist[0])
    m.longFun(m.longlist[0])
    expect(nav.opened).toEqual([
      '/pages/service/institutionEnter?type=4&thumb=uploads%2Fseed%2Fform.svg',
      '/pages/service/longTermGuard?type=6&thumb=uploads%2Fseed%2Flong.svg',
    ])
  })

  it('a category hands over parent and id, then switches to the service tab', () => {
    const { m, nav, storage } = home()
    // The ids travel through storage, because the path given to switchTab carries no query.
    m.cateFun({ id: 21, parent_id: 2 })
    expect(storage.get('catepid')).toBe(2)
    expect(storage.get('cateid')).toBe(21)
    expect(nav.calls).toEqual([{ op: 'switchTab', arg: '/pages/service/project' }])
  })

  it('a knowledge tab shows its list, an empty one none; the pop-up closes until the next load', async () => {
    const { m } = home()
    m.onLoad({})
    // Clears the first-event flag without a load, so that the call after closePopFun really starts
    // a new run.
    m.bindCitynameFun()
    await flush()
    m.tabFun(1)
    expect(m.knowList).toEqual([])
    m.tabFun(0)
    expect(m.knowList).toHaveLength(1)
    m.closePopFun()
    expect(m.popInfo.is_pop).toBe(0)
    m.bindCitynameFun()
    await flush()
    // Closing counts only for the run it happened in; the reload has a higher run number, so
    // is_pop 1 from the answer stands.
    expect(m.popInfo.is_pop).toBe(1)
  })

  it('a package card stores the record and opens the detail', () => {
    const { m, nav, storage } = home()
    const pkg = { id: 11, title: '居家护理套餐', thumb: 'p.png', price: '299.00', service_data: [] }
    m.mealDetailFun(pkg)
    expect(storage.get('mealDetail')).toEqual(pkg)
    expect(nav.opened).toEqual(['/pages/service/setMealDetail'])
  })
})

describe('home: buying a package', () => {
  const pkg = { id: 11, title: '居家护理套餐', thumb: 'p.png', price: '299.00' }

  it('without a session opens the login screen and creates nothing', async () => {
    const { m, net, nav } = home()
    // buyFun asks loginGuard before anything else, so no order request leaves without a session.
    await m.buyFun(pkg)
    expect(nav.opened).toEqual(['/pages/auth/login'])
    expect(net.sent('servicePackageOrderCreate')).toHaveLength(0)
  })

  it('creates the order and pays it; the home stays after "支付成功"', async () => {
    const { m, net, nav, wechat, feedback } = home({ ...CUSTOMER, city_id: '3701', login_source: 2 })
    net
      .respond('servicePackageOrderCreate', ok({ order_id: 55 }))
      .respond('servicePackageOrderPayData', ok({ appid: 'wx1', partnerid: 'm1', prepayid: 'pp', noncestr: 'n', timestamp: 1700000000, sign: 's' }))
    // The order takes its area_id from the state, which stays empty until onLoad has read the
    // stored city.
    m.onLoad({})
    await m.buyFun(pkg)
    // buyFun does not wait for the payment it starts, so its promise can resolve before the pay
    // data is asked for and used.
    await flush()
    expect(net.sent('servicePackageOrderCreate')).toEqual([{ service_package_id: 11, area_id: '3701' }])
    expect(net.sent('servicePackageOrderPayData')).toEqual([{ order_id: 55, login_source: 2 }])
    expect(wechat.payments[0].prepayid).toBe('pp')
    expect(feedback.titles).toContain('支付成功')
    // buyFun gives the payment an empty callback. Two seconds on, no navigation other than a plain
    // open may have happened.
    vi.advanceTimersByTime(2000)
    expect(nav.calls.filter((c) => c.op !== 'open')).toEqual([])
  })

  it('a settled answer (is_ok 1) shows "支付成功" without the payment call', async () => {
    const { m, net, wechat, feedback } = home(CUSTOMER)
    net.respond('servicePackageOrderCreate', ok({ order_id: 56 })).respond('servicePackageOrderPayData', ok({ is_ok: 1 }))
    await m.buyFun(pkg)
    await flush()
    expect(wechat.payments).toHaveLength(0)
    expect(feedback.titles).toContain('支付成功')
  })

  it('a double tap creates one order', async () => {
    const { m, net } = home(CUSTOMER)
    net.respond('servicePackageOrderCreate', ok({ order_id: 57 })).respond('servicePackageOrderPayData', ok({ is_ok: 1 }))
    // The second call starts while the first still waits for its order, finds 'buy' busy and posts
    // nothing.
    await Promise.all([m.buyFun(pkg), m.buyFun(pkg)])
    expect(net.sent('servicePackageOrderCreate')).toHaveLength(1)
  })
})

describe('home: 长辈模式', () => {
  // The mode is kept outside the model and applies to any home, so it is switched off again after
  // each test and cannot reach the next one.
  afterEach(() => loadSeniorMode({ get: () => '' }))

  it('opens no pop-up by itself: the picture is shown on the page instead, and leads where the pop-up would', async () => {
    const { m, nav } = home({ [SENIOR_KEY]: true })
    // This call switches the mode on: get answers true whatever key is asked for.
    loadSeniorMode({ get: <T>() => true as T })
    m.onLoad({})
    await flush()
    // applyContent works out popInline from the answer's is_pop 1 before it sets is_pop to 0; in
    // the reverse order the card would never show.
    expect(m.popInfo.is_pop).toBe(0)
    expect(m.popInline).toBe(true)
    // Only is_pop was changed, so popInfo still has jump_type 3 and jump_id 9 and the card leads
    // to the same page.
    m.jumpFun(m.popInfo)
    expect(nav.calls.at(-1)).toEqual({ op: 'open', arg: '/pages/service/serviceDetail?id=9' })

    loadSeniorMode({ get: () => '' })
    // The same content with the mode off, which shows that the difference comes from the mode and
    // not from the answer.
    const plain = home()
    plain.m.onLoad({})
    await flush()
    expect(plain.m.popInfo.is_pop).toBe(1)
    expect(plain.m.popInline).toBe(false)
  })
})
