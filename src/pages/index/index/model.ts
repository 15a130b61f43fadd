import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import { articleRoute } from '@/app/articleRoute'
import type { Article, Jump, HomeInfo, KnowTab, Offer, Pop, ProgrammeType, ServiceCate, ServicePackage, Switches } from '@/api/records'
import { routeUrl } from '@/app/routes'
import { createBusy } from '@/api/screens'

export { articleRoute }

/** Where a banner, an offer or the pop-up picture leads; null for no jump. */
export function jumpRoute(j: Jump): string | null {
  const id = j.jump_id ?? ''
  switch (Number(j.jump_type)) {
    case 1:
      return routeUrl('pages/mall/goodDetail', { id })
    case 2:
      return routeUrl('pages/mall/list', { cateId: id })
    case 3:
      return routeUrl('pages/service/serviceDetail', { id })
    case 4:
      return routeUrl('pages/service/list', { id })
    case 5:
      return routeUrl('pages/user/applyNotice')
    default:
      return null
  }
}

export const DEFAULT_CITY_ID = '3701'
export const DEFAULT_CITY_NAME = '济南市'

export function createModel(ctx: Ctx) {
  const busy = createBusy(reactive(new Set<string>()))
  const state = reactive({
    area_id: '' as string | number,
    info: { hot_search: [] } as HomeInfo,
    bannerList: [] as Offer[],
    catelist: [] as ProgrammeType[],
    longlist: [] as ProgrammeType[],
    preference: {} as { roll?: Offer[]; regular?: Offer[] },
    setMealList: [] as ServicePackage[],
    tabList: [] as KnowTab[],
    tabIndex: 0,
    knowList: [] as Article[],
    popInfo: {} as Pop,
    showdata: {} as Switches,
    /** The first screen's answers are in (for the first time). */
    settled: false,
    /** The package being bought: a second tap waits for the first purchase to reach the payment. */
    buying: computed(() => busy.has('buy')),
  })

  // An answer for a city the home has since left is dropped, so a slow answer for the old city
  // cannot overwrite the new one.
  const forCurrent = (area: string | number): boolean => String(area) === String(state.area_id)

  // The title bar settles the city once it is built, right after onLoad started the loads. That
  // first event for an unchanged city is answered by the loads already running (the screen would
  // show the same content); every later one (the picker, even for the same city) reloads.
  let settling = false

  // Every load of the home needs only the city, so all seven requests leave together. The blocks of
  // the first screen take their answers in one go, once all of them are in: a block answered early
  // would otherwise appear above one already shown and push it down.
  function initFun(): void {
    const area = state.area_id
    const current = () => forCurrent(area)
    const firstScreen = Promise.all([
      ctx.post('indexIndex', { area_id: area, is_app_show: 1 }),
      ctx.post('carousel', { area_id: area, is_app_show: 1 }),
      ctx.post('openAreasIndexInfo', { area_id: area }),
      ctx.post('checkInCateIndex', { area_id: area }),
      ctx.post('longServiceCateIndex', { area_id: area }),
    ])
    void ctx.post('discountIndex', { area_id: area }).then((r) => {
      if (r && current() && r.data) state.preference = r.data
    })
    void ctx.post('servicePackageIndex', { area_id: area }).then((r) => {
      if (r && current() && Array.isArray(r.data)) state.setMealList = r.data
    })
    void firstScreen.then(([res, banners, switches, checkIn, long]) => {
      if (!current()) return
      if (res) {
        const info = (res.data ?? { hot_search: [] }) as HomeInfo
        state.info = { ...info, hot_search: info.hot_search ?? [] }
        state.tabList = info.article_cate ?? []
        state.tabIndex = 0
        state.knowList = state.tabList[0]?.list ?? []
        state.popInfo = info.pop ?? {}
      }
      if (banners?.data) state.bannerList = banners.data
      if (switches) state.showdata = switches.data ?? {}
      if (checkIn && Array.isArray(checkIn.data)) state.catelist = checkIn.data
      if (long?.data) state.longlist = long.data
      state.settled = true
    })
  }

  function storedCity(): string | number | '' {
    return ctx.storage.get<string | number>('city_id')
  }

  function onLoad(): void {
    let area = storedCity()
    if (area === '') {
      ctx.storage.set('city_id', DEFAULT_CITY_ID)
      ctx.storage.set('city_name', DEFAULT_CITY_NAME)
      area = DEFAULT_CITY_ID
    }
    state.area_id = area
    settling = true
    initFun()
  }

  /** The title bar settled or changed the city: reload, even for the same city. */
  function bindCitynameFun(): void {
    const area = storedCity()
    const first = settling
    settling = false
    if (area === '') return
    if (first && String(area) === String(state.area_id)) return
    state.area_id = area
    initFun()
  }

  /** A city chosen elsewhere is picked up when the home shows again. */
  function onShow(): void {
    const area = storedCity()
    if (area === '' || String(area) === String(state.area_id)) return
    state.area_id = area
    initFun()
  }

  function jumpFun(item: Jump): void {
    const url = jumpRoute(item)
    if (url) ctx.nav.open(url)
  }

  function checkInFun(type: ProgrammeType | undefined): void {
    if (!type) return
    const thumb = state.info.check_in?.info_thumb ?? ''
    ctx.nav.open(routeUrl('pages/service/institutionEnter', { type: type.id, thumb }))
  }

  function longFun(type: ProgrammeType | undefined): void {
    if (!type) return
    const thumb = state.info.long_service_site?.long_service_form_thumb ?? ''
    ctx.nav.open(routeUrl('pages/service/longTermGuard', { type: type.id, thumb }))
  }

  /** A category card or tile: hand the category to the service project tab and switch to it. */
  function cateFun(cate: Pick<ServiceCate, 'id' | 'parent_id'>): void {
    ctx.storage.set('catepid', cate.parent_id)
    ctx.storage.set('cateid', cate.id)
    ctx.nav.switchTab(routeUrl('pages/service/project'))
  }

  function customerFun(): void {
    ctx.nav.open(routeUrl('pages/medicalCare/customerService'))
  }

  function serviceFun(id: number): void {
    ctx.nav.open(routeUrl('pages/service/serviceDetail', { id }))
  }

  function mallFun(cateId: number | string): void {
    ctx.nav.open(routeUrl('pages/mall/list', { cateId }))
  }

  function goodFun(id: number): void {
    ctx.nav.open(routeUrl('pages/mall/goodDetail', { id }))
  }

  function setMealFun(): void {
    ctx.nav.open(routeUrl('pages/service/setMeal'))
  }

  function mealDetailFun(item: ServicePackage): void {
    ctx.storage.set('mealDetail', item)
    ctx.nav.open(routeUrl('pages/service/setMealDetail'))
  }

  /** The price area of a package card: buy it (the home stays after "支付成功"). */
  async function buyFun(item: ServicePackage): Promise<void> {
    if (!ctx.loginGuard()) return
    await busy.run('buy', async () => {
      const res = await ctx.post(
        'servicePackageOrderCreate',
        { service_package_id: item.id, area_id: state.area_id },
        { hideLoading: true },
      )
      if (res) void ctx.pay('servicePackageOrderPayData', res.data?.order_id, () => {})
    })
  }

  function tabFun(index: number): void {
    state.tabIndex = index
    state.knowList = state.tabList[index]?.list ?? []
  }

  function articleListFun(): void {
    ctx.nav.open(routeUrl('pages/article/list'))
  }

  function articleFun(item: Article): void {
    ctx.nav.open(articleRoute(item))
  }

  function closePopFun(): void {
    state.popInfo.is_pop = 0
  }

  return defineScreen(state, {
    onLoad,
    onShow,
    initFun,
    bindCitynameFun,
    jumpFun,
    checkInFun,
    longFun,
    cateFun,
    customerFun,
    serviceFun,
    mallFun,
    goodFun,
    setMealFun,
    mealDetailFun,
    buyFun,
    tabFun,
    articleListFun,
    articleFun,
    closePopFun,
  })
}

export type HomeModel = ReturnType<typeof createModel>
