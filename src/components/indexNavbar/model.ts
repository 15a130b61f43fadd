import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import type { Area } from '@/api/records'
import { routeUrl } from '@/routes'

export const DEFAULT_CITY = { name: '济南市', id: '3701' } as const

/** Search words go into the route encoded, so "&", "#" or "=" in them cannot change the query. */
export function serviceListUrl(keywords: string): string {
  return routeUrl('pages/service/list', { keywords })
}

export interface IndexNavbarEvents {
  /** The current city was settled or changed; "city_id" and "city_name" already hold it. */
  bindCityname(): void
}

export function createIndexNavbar(ctx: Ctx, emit: IndexNavbarEvents) {
  const info = ctx.device.systemInfo()
  const state = reactive({
    search: '',
    matchedCity: '未知市',
    matchedid: '' as string | number,
    showPicker: false,
    statusBarHeight: info.statusBarHeight,
    /** The search area: 198 units of a 750-unit-wide design. */
    searchHeight: (198 * info.screenWidth) / 750,
  })

  /** Once, when the bar is built with the home screen. */
  function settle(): void {
    const name = ctx.storage.get('city_name')
    const id = ctx.storage.get('city_id')
    if (name !== '' && id !== '') {
      state.matchedCity = String(name)
      state.matchedid = id as string | number
    } else {
      state.matchedCity = DEFAULT_CITY.name
      state.matchedid = DEFAULT_CITY.id
      ctx.storage.set('city_name', DEFAULT_CITY.name)
      ctx.storage.set('city_id', DEFAULT_CITY.id)
    }
    emit.bindCityname()
  }

  function openCityFun(): void {
    state.showPicker = true
  }

  function closeCityFun(): void {
    state.showPicker = false
  }

  /** The picker's choice (already stored by the picker). */
  function bindCityFun(area: Area): void {
    state.matchedCity = area.ext_name
    state.matchedid = area.area_id
    ctx.storage.set('city_name', area.ext_name)
    ctx.storage.set('city_id', area.area_id)
    state.showPicker = false
    emit.bindCityname()
  }

  function searchFun(): void {
    ctx.nav.open(serviceListUrl(state.search))
  }

  function hotFun(word: { title: string }): void {
    state.search = word.title
    ctx.nav.open(serviceListUrl(word.title))
  }

  function newsFun(): void {
    if (!ctx.loginGuard()) return
    ctx.nav.open(routeUrl('pages/user/news'))
  }

  function aboutFun(): void {
    ctx.nav.open(routeUrl('pages/index/about'))
  }

  return Object.assign(state, { settle, openCityFun, closeCityFun, bindCityFun, searchFun, hotFun, newsFun, aboutFun })
}

export type IndexNavbarModel = ReturnType<typeof createIndexNavbar>
