import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Area, CityEntry } from '@/api/records'

export type { Area }

/** A city as the picker keeps it. */
export interface City {
  id: number | string
  name: string
  first: string
  pinyin: string
}

/** An open service area, and what a choice hands to the title bar. */
export interface CityGroups {
  cityList: Record<string, City[]>
  letters: string[]
}

/**
 * Groups the cities by initial letter, keeping the service's order inside each letter; the letters
 * are sorted by character code and the groups follow them.
 */
export function groupCities(rows: CityEntry[]): CityGroups {
  const groups = new Map<string, City[]>()
  for (const r of rows) {
    const city: City = { id: r.id, name: r.ext_name, first: r.pinyin_prefix, pinyin: r.pinyin }
    const list = groups.get(city.first)
    if (list) list.push(city)
    else groups.set(city.first, [city])
  }
  const letters = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const cityList: Record<string, City[]> = {}
  for (const l of letters) cityList[l] = groups.get(l)!
  return { cityList, letters }
}

export interface CityPickerEvents {
  bindCity(area: Area): void
  closeFun(): void
}

export const SCROLL_CLEAR_MS = 300
export const LETTER_HIDE_MS = 500

export function createCityPicker(ctx: Ctx, emit: CityPickerEvents) {
  const state = reactive({
    city_name: '',
    nowareaList: [] as Area[],
    cityList: {} as Record<string, City[]>,
    letters: [] as string[],
    scrollIntoId: '',
    currentLetter: '',
  })
  let hideTimer: unknown = null

  /** Asks for the city list and the open areas; once, when the picker is built. */
  function init(): void {
    void ctx.post('city_list', {}).then((res) => {
      if (!res) return
      try {
        const groups = groupCities(res.data)
        state.cityList = groups.cityList
        state.letters = groups.letters
      } catch (e) {
        ctx.log.debug('components/cityPicker', '获取城市数据失败:', e instanceof Error ? e.message : e)
        state.cityList = {}
        state.letters = []
      }
    })
    state.city_name = String(ctx.storage.get('city_name') || '')
    // The option below is passed as the picker always has; the request client does not read it.
    ctx.appPlateForm<Area[]>({
      url: ctx.api.areasList,
      method: 'POST',
      data: {},
      success: (res) => {
        state.nowareaList = Array.isArray(res.data) ? res.data : []
      },
    })
  }

  function store(area: Area): void {
    ctx.storage.set('city_id', area.area_id)
    ctx.storage.set('city_name', area.ext_name)
    emit.bindCity(area)
    state.city_name = String(ctx.storage.get('city_name') || '')
  }

  /** A tap in "现有城市": the area as it is. */
  function chooseAreaFun(area: Area): void {
    store(area)
  }

  /** A tap in the letter list: only an open city can be chosen. */
  function chooseCityFun(city: City): boolean {
    const area: Area = { area_id: city.id, ext_name: city.name }
    if (!state.nowareaList.some((a) => String(a.area_id) === String(area.area_id))) {
      ctx.feedback.toast({ title: '地区服务暂未开启', icon: 'none' })
      return false
    }
    store(area)
    return true
  }

  function scrollToLetterFun(letter: string): void {
    if (letter === state.currentLetter) return
    if (hideTimer !== null) {
      ctx.timers.clearTimeout(hideTimer)
      hideTimer = null
    }
    state.currentLetter = letter
    state.scrollIntoId = 'letter-' + letter
    // Cleared so that choosing the same letter again scrolls again.
    ctx.timers.setTimeout(() => {
      state.scrollIntoId = ''
    }, SCROLL_CLEAR_MS)
  }

  /** The finger left the letter index: the large letter goes 500 ms later. */
  function letterReleaseFun(): void {
    if (hideTimer !== null) ctx.timers.clearTimeout(hideTimer)
    hideTimer = ctx.timers.setTimeout(() => {
      hideTimer = null
      state.currentLetter = ''
    }, LETTER_HIDE_MS)
  }

  function closeFun(): void {
    emit.closeFun()
  }

  return Object.assign(state, { init, chooseAreaFun, chooseCityFun, scrollToLetterFun, letterReleaseFun, closeFun })
}

export type CityPickerModel = ReturnType<typeof createCityPicker>
