import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { defineScreen, createBusy } from '@/screen'
import { isSenior } from '@/app/seniorMode'
import { articleRoute } from '@/routes/articleRoute'
import type { Article, Jump, HomeInfo, KnowTab, Offer, Pop, ProgrammeType, ServiceCate, ServicePackage, Switches } from '@/api/records'
import { routeUrl } from '@/routes'
import { createLoadState, type LoadView } from '@/components/loadState/model'
import type { Loaded } from '@/api/context'
import type { Failure } from '@/api/types'
import { FAILURE_TEXT } from '@/api/client'
import { DEFAULT_CITY_ID, DEFAULT_CITY_NAME } from './city'
import { ageText, readHomeCache, sessionTag, writeHomeCache, type HomeAnswers } from '@/app/homeAnswers'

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

export { DEFAULT_CITY_ID, DEFAULT_CITY_NAME }

/** A plain object (not a list, not null): what the content and the switches must be to be read. */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** Which blocks are drawn: each in its place once it and every block above it are in, so none moves. */
export interface HomeShown {
  banner: boolean
  nursing: boolean
  services: boolean
  long: boolean
  /** The blocks below the first screen, once the whole first screen is drawn. */
  below: boolean
  /** Some first-screen block still waits: a placeholder holds its place. */
  pending: boolean
}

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
    /** The limited offers and the packages below: each a load of its own, failed in its place. */
    offersLoad: { status: 'loading', message: '' } as LoadView,
    packagesLoad: { status: 'loading', message: '' } as LoadView,
    /** When the answers shown were received, while they come from an earlier start; null once refreshed. */
    shownFrom: null as number | null,
    /** The answers of an earlier start could not be refreshed: their age, in words ("5分钟前"). */
    staleNote: '',
    shown: computed((): HomeShown => shownBlocks()),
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

  // The answers of this run, kept for the next start once all of them are in.
  let answers: HomeAnswers = {}
  let pendingAnswers = 0
  let run = 0
  let toasted = -1
  let popClosedIn = -1
  const who = () => sessionTag(ctx.storage.get('localtokn'))

  /** A refused first-screen block: the service's words, once per home load. */
  function tell(failure: Failure, mine: number): void {
    if (toasted === mine || failure.kind === 'offline' || failure.kind === 'expired') return
    toasted = mine
    ctx.feedback.toast({ title: failure.message, icon: 'none' })
  }

  function applyContent(info: Record<string, unknown>, mine: number): void {
    const home = info as unknown as HomeInfo
    state.info = {
      ...home,
      hot_search: listOf(home.hot_search),
      service_cate: listOf(home.service_cate),
      rec_service: listOf(home.rec_service),
      goods_cate: listOf(home.goods_cate),
      lvyou: listOf(home.lvyou),
    }
    const tabs = listOf<KnowTab>(home.article_cate)
    // A refresh keeps the knowledge tab the customer chose, when it is still there.
    const keep = state.tabList.length && tabs[state.tabIndex]?.title === state.tabList[state.tabIndex]?.title
    state.tabList = tabs
    if (!keep) state.tabIndex = 0
    state.knowList = listOf(tabs[state.tabIndex]?.list)
    // Senior mode opens no pop-up by itself; the picture stays on the page as a card instead.
    state.popInfo = isRecord(home.pop) ? { ...home.pop } : {}
    state.popInline = isSenior() && Number(state.popInfo.is_pop) === 1 && !!state.popInfo.pop_thumb
    // Closed during this load (over answers of an earlier start): a refresh does not reopen it.
    if (state.popInline || popClosedIn === mine) state.popInfo = { ...state.popInfo, is_pop: 0 }
  }

  // Each answer is put in its block as it comes; `fromCache` marks answers of an earlier start.
  const put = {
    banners: (d: unknown) => (state.bannerList = listOf(d)),
    checkIn: (d: unknown) => (state.catelist = listOf(d)),
    long: (d: unknown) => (state.longlist = listOf(d)),
    offers: (d: unknown) => (state.preference = isRecord(d) ? { roll: listOf(d.roll), regular: listOf(d.regular) } : {}),
    packages: (d: unknown) => (state.setMealList = listOf(d)),
  }

  function keep(key: keyof HomeAnswers, data: unknown, mine: number, area: string | number): void {
    if (mine !== run) return
    answers[key] = data
    if (--pendingAnswers === 0 && answers.content !== undefined && answers.switches !== undefined) {
      writeHomeCache(ctx.storage, area, who(), ctx.clock.now(), answers)
    }
  }

  /** A block of its own: its answer drawn when it comes, a failure kept out of the others. */
  function block(
    key: 'banners' | 'checkIn' | 'long' | 'offers' | 'packages',
    ask: (area: string | number) => Promise<Loaded<unknown>>,
    readable: (d: unknown) => boolean,
    onFailure: (f: Failure, mine: number) => void,
  ) {
    return createLoadState(ctx, async () => {
      const area = state.area_id
      const mine = run
      const r = await ask(area)
      if (!forCurrent(area)) return null
      const failure: Failure | null = !r.ok ? r.failure : readable(r.res.data) ? null : { kind: 'unreadable', message: FAILURE_TEXT.unreadable }
      if (failure) {
        keep(key, undefined, mine, area)
        onFailure(failure, mine)
        return failure.message
      }
      const data = r.ok ? r.res.data : undefined
      put[key](data)
      keep(key, data, mine, area)
      return null
    })
  }

  // A refused first-screen block is left out with the service's words as a toast; the blocks
  // below say it in their place.
  const silent = () => {}
  const banners = block('banners', (area) => ctx.load('carousel', { area_id: area, is_app_show: 1 }), Array.isArray, tell)
  const checkIn = block('checkIn', (area) => ctx.load('checkInCateIndex', { area_id: area }), Array.isArray, tell)
  const long = block('long', (area) => ctx.load('longServiceCateIndex', { area_id: area }), Array.isArray, tell)
  const offers = block('offers', (area) => ctx.load('discountIndex', { area_id: area }), isRecord, silent)
  const packages = block('packages', (area) => ctx.load('servicePackageIndex', { area_id: area }), Array.isArray, silent)
  state.offersLoad = offers.view
  state.packagesLoad = packages.view

  // Content and switches decide whether the home is shown; an answer that cannot be read is a
  // failed load, said in words with "重新加载", never a home without its blocks.
  const main = createLoadState(ctx, async () => {
    const area = state.area_id
    const mine = run
    const [content, switches] = await Promise.all([
      ctx.load('indexIndex', { area_id: area, is_app_show: 1 }).then((r) => {
        if (r.ok && isRecord(r.res.data) && forCurrent(area)) applyContent(r.res.data, mine)
        return r
      }),
      ctx.load('openAreasIndexInfo', { area_id: area }),
    ])
    if (!forCurrent(area)) return null
    const unreadable = (r: Loaded<unknown>) => (r.ok ? (isRecord(r.res.data) ? null : FAILURE_TEXT.unreadable) : r.failure.message)
    const problem = unreadable(content) ?? unreadable(switches)
    if (switches.ok && isRecord(switches.res.data)) state.showdata = switches.res.data as Switches
    keep('content', problem || !content.ok ? undefined : content.res.data, mine, area)
    keep('switches', problem || !switches.ok ? undefined : switches.res.data, mine, area)
    if (!problem) {
      state.shownFrom = null
      state.staleNote = ''
    } else if (state.shownFrom !== null) {
      // The answers of an earlier start stay, with how old they are.
      state.staleNote = ageText(ctx.clock.now() - state.shownFrom)
      return null
    }
    return problem
  })
  state.load = main.view

  function shownBlocks(): HomeShown {
    const inOf = (v: LoadView) => v.status !== 'loading'
    const top = inOf(state.load)
    // Senior mode's pop-up card sits above the banner and needs the content.
    const steps = [inOf(banners.view) && (top || !isSenior()), top && inOf(checkIn.view), top, top && inOf(long.view)]
    const n = steps.indexOf(false) < 0 ? steps.length : steps.indexOf(false)
    return { banner: n > 0, nursing: n > 1, services: n > 2, long: n > 3, below: n === steps.length, pending: n < steps.length }
  }

  /** Answers of an earlier start for this city and session, drawn at once; the loads then refresh them. */
  function showCached(): void {
    const cached = readHomeCache(ctx.storage, state.area_id, who(), ctx.clock.now())
    if (!cached) return
    const a = cached.answers
    if (!isRecord(a.content) || !isRecord(a.switches)) return
    applyContent(a.content, run)
    state.showdata = a.switches as Switches
    state.load.status = 'ready'
    for (const [key, view] of [['banners', banners.view], ['checkIn', checkIn.view], ['long', long.view], ['offers', offers.view], ['packages', packages.view]] as const) {
      if (a[key] === undefined) continue
      put[key](a[key])
      view.status = 'ready'
    }
    state.shownFrom = cached.at
  }

  /** The loads for the current `area_id`: all seven leave together, the first screen's first. */
  function initFun(): Promise<void> {
    run++
    answers = {}
    pendingAnswers = 7
    const all = [main.load(), banners.load(), checkIn.load(), long.load(), offers.load(), packages.load()]
    return Promise.all(all).then(() => {})
  }

  function retryIfFailed(): void {
    if (state.staleNote) {
      void initFun()
      return
    }
    for (const l of [main, banners, checkIn, long, offers, packages]) void l.retryIfFailed()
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
    showCached()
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
      retryIfFailed()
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
    popClosedIn = run
  }

  /** "重新加载" of one block below: the limited offers or the packages. */
  function retryBlockFun(which: 'offers' | 'packages'): void {
    void (which === 'offers' ? offers : packages).load()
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
    retryBlockFun,
  })
}

export type HomeModel = ReturnType<typeof createModel>
