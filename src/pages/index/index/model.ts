import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen } from '@/app/screen'
import { isSenior } from '@/app/seniorMode'
import { articleRoute } from '@/app/articleRoute'
import type { Article, Jump, HomeInfo, KnowTab, Offer, Pop, ProgrammeType, ServiceCate, ServicePackage, Switches } from '@/api/records'
import { routeUrl } from '@/app/routes'
import { createBusy } from '@/api/screens'
import { createLoadState, failureOf, type LoadView } from '@/components/loadState/model'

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
    /** Senior mode: the pop-up's picture shown as a card on the page rather than over it. */
    popInline: false,
    showdata: {} as Switches,
    load: { status: 'loading', message: '' } as LoadView,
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

  // Every load of the home needs only the city, so all seven requests leave together. The first
  // screen's blocks take their answers in one go, once all of them are in: a block answered early
  // would otherwise appear above one already shown and push it down. Content and switches decide
  // whether the home is shown; the other blocks only add to it (a failed one is left out).
  const main = createLoadState(ctx, async () => {
    const area = state.area_id
    const current = () => forCurrent(area)
    void ctx.load('discountIndex', { area_id: area }).then((r) => {
      if (r.ok && current() && r.res.data) state.preference = r.res.data
    })
    void ctx.load('servicePackageIndex', { area_id: area }).then((r) => {
      if (r.ok && current() && Array.isArray(r.res.data)) state.setMealList = r.res.data
    })
    const [content, switches, banners, checkIn, long] = await Promise.all([
      ctx.load('indexIndex', { area_id: area, is_app_show: 1 }),
      ctx.load('openAreasIndexInfo', { area_id: area }),
      ctx.load('carousel', { area_id: area, is_app_show: 1 }),
      ctx.load('checkInCateIndex', { area_id: area }),
      ctx.load('longServiceCateIndex', { area_id: area }),
    ])
    const problem = failureOf(content) ?? (switches.ok ? null : switches.failure.message)
    if (!current()) return problem
    if (content.ok) {
      const info = content.res.data as HomeInfo
      state.info = { ...info, hot_search: info.hot_search ?? [] }
      state.tabList = info.article_cate ?? []
      state.tabIndex = 0
      state.knowList = state.tabList[0]?.list ?? []
      // Senior mode opens no pop-up by itself; the picture stays on the page as a card instead.
      state.popInfo = info.pop ?? {}
      state.popInline = isSenior() && Number(state.popInfo.is_pop) === 1 && !!state.popInfo.pop_thumb
      if (state.popInline) state.popInfo = { ...state.popInfo, is_pop: 0 }
    }
    if (switches.ok) state.showdata = switches.res.data ?? {}
    if (banners.ok && banners.res.data) state.bannerList = banners.res.data
    if (checkIn.ok && Array.isArray(checkIn.res.data)) state.catelist = checkIn.res.data
    if (long.ok && long.res.data) state.longlist = long.res.data
    return problem
  })
  state.load = main.view

  /** The loads for the current `area_id`: content, banners, block switches. */
  function initFun(): Promise<void> {
    return main.load()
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
    void initFun()
  }

  /** The title bar settled or changed the city: reload, even for the same city. */
  function bindCitynameFun(): void {
    const area = storedCity()
    const first = settling
    settling = false
    if (area === '') return
    if (first && String(area) === String(state.area_id)) return
    state.area_id = area
    void initFun()
  }

  /** A city chosen elsewhere is picked up when the home shows again; a failed load is asked again. */
  function onShow(): void {
    const area = storedCity()
    if (area === '' || String(area) === String(state.area_id)) {
      void main.retryIfFailed()
      return
    }
    state.area_id = area
    void initFun()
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
