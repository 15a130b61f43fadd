/*
 * Exercises the city picker model against a fake context: grouping by initial letter, loading in
 * init, the open-area check behind a choice, and the two letter timers. Cases that need the lists
 * call init and then flush, because the cities and the open areas arrive through promises. Cases
 * about the letter index or a direct area choice skip init, as those paths read neither list.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersPerTest } from '@/test/screen'
import { err, fakeWorld, flush, ok } from '@/test/fakeCtx'
import { createCityPicker, groupCities } from './model'

/**
 * The rows are out of letter order and B occurs twice, beijing ahead of baoding, so any sorting
 * inside a letter would show up as a swapped pair.
 */
const CITIES = [
  { id: 3702, ext_name: '青岛市', pinyin_prefix: 'Q', pinyin: 'qingdao' },
  { id: 1101, ext_name: '北京市', pinyin_prefix: 'B', pinyin: 'beijing' },
  { id: 3701, ext_name: '济南市', pinyin_prefix: 'J', pinyin: 'jinan' },
  { id: 3201, ext_name: '南京市', pinyin_prefix: 'N', pinyin: 'nanjing' },
  { id: 3710, ext_name: '威海市', pinyin_prefix: 'W', pinyin: 'weihai' },
  { id: 1301, ext_name: '保定市', pinyin_prefix: 'B', pinyin: 'baoding' },
]
const OPEN = [
  { area_id: 3701, ext_name: '济南市' },
  { area_id: 3702, ext_name: '青岛市' },
]

/**
 * `open` replaces the whole areasList envelope, so a case can pass an error, and `storage`
 * replaces the default city instead of merging with it. init is left to the caller, which can
 * still change a response first.
 */
function picker(opts: { open?: unknown; storage?: Record<string, unknown> } = {}) {
  const w = fakeWorld({ storage: opts.storage ?? { city_name: '济南市', city_id: '3701' } })
  w.net.respond('city_list', ok(CITIES)).respond('areasList', (opts.open as never) ?? ok(OPEN))
  const events = { bindCity: vi.fn(), closeFun: vi.fn() }
  const m = createCityPicker(w.ctx, events)
  return { ...w, m, events }
}

useFakeTimersPerTest()

describe('groupCities', () => {
  it('groups by initial in the service order and sorts the letters', () => {
    const { cityList, letters } = groupCities(CITIES)
    expect(letters).toEqual(['B', 'J', 'N', 'Q', 'W'])
    // String keys like these keep insertion order, so this holds only because cityList is filled
    // from the sorted letters; order of first appearance would be Q, B, J, N, W.
    expect(Object.keys(cityList)).toEqual(letters)
    expect(cityList.B.map((c) => c.name)).toEqual(['北京市', '保定市'])
    expect(cityList.J[0]).toEqual({ id: 3701, name: '济南市', first: 'J', pinyin: 'jinan' })
  })

  it('an empty answer gives no letters', () => {
    expect(groupCities([])).toEqual({ cityList: {}, letters: [] })
  })
})

describe('city picker', () => {
  it('loads the cities, the stored name and the open areas when built', async () => {
    const { m, net } = picker()
    m.init()
    await flush()
    expect(net.sent('city_list')).toEqual([{}])
    expect(net.sent('areasList')).toEqual([{}])
    expect(m.city_name).toBe('济南市')
    expect(m.letters).toEqual(['B', 'J', 'N', 'Q', 'W'])
    expect(m.nowareaList).toEqual(OPEN)
  })

  it('a grouping failure is logged and leaves the list empty', async () => {
    const { m, net, logs } = picker()
    // Set before init sends the request. The envelope itself is truthy and passes the guard, then
    // groupCities throws on iterating null and the catch branch empties the list.
    net.respond('city_list', ok(null))
    m.init()
    await flush()
    expect(m.letters).toEqual([])
    expect(logs.some((l) => l.message === '获取城市数据失败:')).toBe(true)
  })

  it('choosing an open city from the letter list stores it and emits bindCity', async () => {
    const { m, storage, events, feedback } = picker()
    m.init()
    await flush()
    expect(m.chooseCityFun(m.cityList.Q[0])).toBe(true)
    // The id keeps the type it came with, a number here; only the comparison with the open areas
    // goes through String.
    expect(storage.get('city_id')).toBe(3702)
    expect(storage.get('city_name')).toBe('青岛市')
    expect(events.bindCity).toHaveBeenCalledWith({ area_id: 3702, ext_name: '青岛市' })
    expect(m.city_name).toBe('青岛市')
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['a closed city', ok(OPEN)],
    ['any city while the open areas failed to load', err('服务繁忙')],
  ])('%s is refused with "地区服务暂未开启" and nothing stored', async (_name, open) => {
    const { m, storage, events, feedback } = picker({ open })
    m.init()
    await flush()
    // Toasts raised while loading are dropped, so the check below sees only what the choice adds.
    feedback.toasts.length = 0
    // With the areas loaded the pick is 1101, which is not among them. With the failed load it is
    // 3701, which OPEN does contain, so only the empty area list can explain the refusal.
    const city = open.code === 200 ? m.cityList.B[0] : m.cityList.J[0]
    expect(m.chooseCityFun(city)).toBe(false)
    expect(feedback.toasts).toEqual([{ title: '地区服务暂未开启', icon: 'none' }])
    expect(storage.get('city_id')).toBe('3701')
    expect(events.bindCity).not.toHaveBeenCalled()
  })

  it('an area from "现有城市" is taken as it is', async () => {
    const { m, storage, events } = picker()
    // nowareaList is still empty here, and the choice goes through all the same: this path makes
    // no open check.
    m.chooseAreaFun({ area_id: '3702', ext_name: '青岛市' })
    expect(storage.get('city_id')).toBe('3702')
    expect(events.bindCity).toHaveBeenCalledWith({ area_id: '3702', ext_name: '青岛市' })
  })

  it('a letter scrolls to its anchor, clears it 300 ms later, and the large letter goes 500 ms after release', () => {
    const { m } = picker()
    m.scrollToLetterFun('Q')
    expect(m.scrollIntoId).toBe('letter-Q')
    expect(m.currentLetter).toBe('Q')
    vi.advanceTimersByTime(300)
    expect(m.scrollIntoId).toBe('')
    m.letterReleaseFun()
    // The delay counts from the release, not from the touch, so the 300 ms already spent do not
    // shorten it.
    vi.advanceTimersByTime(499)
    expect(m.currentLetter).toBe('Q')
    vi.advanceTimersByTime(1)
    expect(m.currentLetter).toBe('')
  })

  it('the letter already shown large does nothing; touching again keeps the large letter', () => {
    const { m } = picker()
    m.scrollToLetterFun('J')
    vi.advanceTimersByTime(300)
    m.scrollToLetterFun('J')
    // J is still the current letter, so the second call returned before setting the anchor again.
    expect(m.scrollIntoId).toBe('')
    m.letterReleaseFun()
    vi.advanceTimersByTime(400)
    m.scrollToLetterFun('N')
    vi.advanceTimersByTime(200)
    // 400 + 200 ms is past the 500 ms hide delay, so N is still there only because the new touch
    // cancelled the pending timer.
    expect(m.currentLetter).toBe('N')
  })
})
