/*
 * Exercises the home navigation bar against a fake context: how the city is settled from storage
 * or the default, how a picked city replaces it, and which routes the controls open. Storage is
 * seeded through bar() because settle reads it when called. Routes are compared as complete URLs,
 * which covers the encoding of search words as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeWorld } from '@/test/fakeCtx'
import { createIndexNavbar, serviceListUrl } from './model'

function bar(storage: Record<string, unknown> = {}) {
  const w = fakeWorld({ storage })
  const events = { bindCityname: vi.fn() }
  return { ...w, events, m: createIndexNavbar(w.ctx, events) }
}

describe('index navbar: settling the city', () => {
  it('a first start shows and stores "济南市" / "3701" before it emits', () => {
    const { m, storage, events } = bar()
    expect(m.matchedCity).toBe('未知市')
    // These expectations run at the moment of the emit, so storing after emitting would fail here
    // even though the final state would be the same.
    events.bindCityname.mockImplementation(() => {
      expect(storage.get('city_id')).toBe('3701')
      expect(storage.get('city_name')).toBe('济南市')
    })
    m.settle()
    expect(m.matchedCity).toBe('济南市')
    expect(m.matchedid).toBe('3701')
    // Also proves that the callback ran, without which its checks would be skipped unnoticed.
    expect(events.bindCityname).toHaveBeenCalledOnce()
  })

  it('a stored city is kept', () => {
    const { m, storage } = bar({ city_name: '青岛市', city_id: 3702 })
    m.settle()
    expect(m.matchedCity).toBe('青岛市')
    expect(m.matchedid).toBe(3702)
    expect(storage.get('city_id')).toBe(3702)
  })

  // Name and id count only as a pair, so the lone name is replaced in storage too.
  it('a name without an id falls back to the default city', () => {
    const { m, storage } = bar({ city_name: '青岛市' })
    m.settle()
    expect(m.matchedCity).toBe('济南市')
    expect(storage.get('city_id')).toBe('3701')
  })

  it('a city chosen in the picker is shown, stored, closes the panel and emits', () => {
    const { m, storage, events } = bar()
    m.settle()
    m.openCityFun()
    m.bindCityFun({ area_id: 3702, ext_name: '青岛市' })
    expect(m.showPicker).toBe(false)
    expect(m.matchedCity).toBe('青岛市')
    expect(storage.get('city_id')).toBe(3702)
    // One emit comes from settle, the other from the choice.
    expect(events.bindCityname).toHaveBeenCalledTimes(2)
  })

  it('reserves the status bar and the 198/750 search area', () => {
    const { m } = bar()
    expect(m.statusBarHeight).toBe(20)
    // 198 × 375 / 750 = 99, for a fake screen 375 wide.
    expect(m.searchHeight).toBeCloseTo(99)
  })
})

describe('index navbar: controls', () => {
  // In the last row "&", "=" and "#" must come out as %26, %3D and %23; left raw, the keywords
  // value would end at the "&".
  it.each([
    ['', '/pages/service/list?keywords='],
    ['助浴', '/pages/service/list?keywords=%E5%8A%A9%E6%B5%B4'],
    ['打针&id=3#x', '/pages/service/list?keywords=%E6%89%93%E9%92%88%26id%3D3%23x'],
  ])('search "%s" opens %s', (words, url) => {
    const { m, nav } = bar()
    m.search = words
    m.searchFun()
    expect(nav.opened).toEqual([url])
    expect(serviceListUrl(words)).toBe(url)
  })

  it('a hot word fills the box and searches it', () => {
    const { m, nav } = bar()
    m.hotFun({ title: 'PICC维护' })
    expect(m.search).toBe('PICC维护')
    expect(nav.opened).toEqual([serviceListUrl('PICC维护')])
  })

  it('the bell opens the login screen without a session, the messages with one', () => {
    const out = bar()
    out.m.newsFun()
    expect(out.nav.opened).toEqual(['/pages/auth/login'])
    // A value under this key is what lets the login guard pass; without it newsFun stops at the
    // guard and the messages are not opened.
    const signed = bar({ localtokn: 't' })
    signed.m.newsFun()
    expect(signed.nav.opened).toEqual(['/pages/user/news'])
  })

  it('"简介" opens the introduction', () => {
    const { m, nav } = bar()
    m.aboutFun()
    expect(nav.opened).toEqual(['/pages/index/about'])
  })
})
