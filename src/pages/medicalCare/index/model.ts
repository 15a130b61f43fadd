import { reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { createPagedList, pagedView } from '@/api/paged'
import type { PageStatus } from '@/api/types'
import { defineScreen, createBusy } from '@/screen'
import { DUTY, isOn, type CaregiverProfile, type PoolEntry } from '@/api/records'
import { routeUrl } from '@/routes'
import { createLoadState, type LoadView } from '@/components/loadState/model'

export const DUTY_LABELS = ['休班中', '上班中'] as const

export const levelName = (info: CaregiverProfile): string => (info.staff_level_name ? String(info.staff_level_name) : '无')
export const isOnline = (info: CaregiverProfile): boolean => isOn(info.is_online)
export const showGuide = (info: CaregiverProfile): boolean => !isOn(info.is_novice)
/** `today` is the id of today's taken order; empty or 0 means none. */
export const hasToday = (today: unknown): boolean => today !== '' && today != null && Number(today) !== 0

export function createModel(ctx: Ctx) {
  const state = reactive({
    tablist: [
      { id: 1, name: '最新订单' },
      { id: 2, name: '紧急订单' },
    ],
    tabIndex: 1,
    info: {} as CaregiverProfile,
    ingList: [...DUTY_LABELS] as string[],
    duty_type_name: '休班中',
    duty_type: 0,
    serviceList: [] as PoolEntry[],
    page: 1,
    limit: 10,
    status: 'loadmore' as PageStatus,
    failure: '',
    emergent: 0 as number | string,
    ordinary: 0 as number | string,
    assign: 0 as number | string,
    today: '' as number | string,
    coordinate: '',
    area_id: '' as string | number,
    /** The duty picker is open. */
    dutyShow: false,
    load: { status: 'loading', message: '' } as LoadView,
  })
  // Requests that change state on the service, kept from running twice on a double tap.
  const busy = createBusy()

  // The pool's rows are `serviceList`.
  const paged = pagedView<PoolEntry>(state, { list: 'serviceList' })
  const pool = createPagedList<PoolEntry>(ctx, paged, {
    key: 'serviceOrderDetailsIndex',
    params: () => ({ serach_status: state.tabIndex, coordinate: state.coordinate, area_id: state.area_id }),
  })

  async function getUserFun(): Promise<string | null> {
    const r = await ctx.load('medicalStaffInfo')
    if (!r.ok) return r.failure.message
    state.info = r.res.data ?? {}
    const duty = Number(state.info.duty_type) === DUTY.onDuty ? DUTY.onDuty : DUTY.resting
    state.duty_type = duty
    state.duty_type_name = state.ingList[duty]
    return null
  }

  async function defaultFun(): Promise<string | null> {
    const r = await ctx.load('receivingDefault')
    if (!r.ok) return r.failure.message
    const d = r.res.data ?? {}
    state.emergent = (d.emergent as number) || 0
    state.ordinary = (d.ordinary as number) || 0
    state.assign = (d.assign as number) || 0
    state.today = (d.today as number | string) ?? ''
    return null
  }

  // The profile and the counters: until both came, nothing about duty, presence or counts is shown.
  const head = createLoadState(ctx, async () => {
    const [profile, counters] = await Promise.all([getUserFun(), defaultFun()])
    return profile ?? counters
  })
  state.load = head.view

  function initFun(): Promise<void> {
    return pool.load()
  }

  /** Position first, then the first pool page; a refused permission leaves the pool unloaded. */
  async function locate(): Promise<void> {
    const granted = await ctx.device.locationPermission().catch(() => false)
    if (!granted) {
      const r = await ctx.feedback.modal({ title: '提示', content: '此功能需要获取您的地理位置，请确认授权' })
      if (r.confirm) ctx.device.openAppSettings()
      return
    }
    try {
      const p = await ctx.device.location()
      state.coordinate = p.latitude + ',' + p.longitude
    } catch {
      // Without a position the pool still loads, only without distances.
    }
    await initFun()
  }

  function onLoad(): void {
    void head.load()
    const city = ctx.storage.get('city_id')
    if (city !== '' && city != null) state.area_id = city as string
    void locate()
  }

  function onReachBottom(): void {
    void initFun()
  }

  function clickFun(id: number): void {
    state.tabIndex = id
    state.page = 1
    void initFun()
  }

  function dutyTypeFun(): void {
    state.dutyShow = true
  }

  async function dutyTypeSaveFun(index: number): Promise<void> {
    const duty = index === DUTY.onDuty ? DUTY.onDuty : DUTY.resting
    state.dutyShow = false
    // The label follows the choice at once; the service's answer only adds the toast.
    state.duty_type = duty
    state.duty_type_name = state.ingList[duty]
    const res = await ctx.post('medicalStaffEditDuty', { duty_type: duty })
    if (res) ctx.feedback.toast({ title: duty === DUTY.onDuty ? '上班中' : '休息中', icon: 'none' })
  }

  async function onlineFun(): Promise<void> {
    // The service flips the state: a second tap before the answer would flip it back.
    await busy.run('online', async () => {
      const res = await ctx.post('medicalStaffEditOnline')
      if (!res) return
      state.info.is_online = res.data?.is_online
      ctx.feedback.toast({ title: isOnline(state.info) ? '当前已在线' : '当前已离线', icon: 'none' })
    })
  }

  function detailFun(id: number): void {
    ctx.nav.open(routeUrl('pages/medicalCare/orderDetail', { id }))
  }

  async function orderFun(id: number, index: number): Promise<void> {
    await busy.run('take', async () => {
      const r = await ctx.feedback.modal({ title: '提示', content: '是否接取当前订单？' })
      if (!r.confirm) return
      const res = await ctx.post('receivingAdd', { service_order_details_id: id, area_id: state.area_id })
      if (!res) return
      ctx.feedback.toast({ title: '接单成功', icon: 'success' })
      // The row may have moved while the dialog was open (a later page appended): find it by id.
      const at = state.serviceList[index]?.id === id ? index : state.serviceList.findIndex((e) => e.id === id)
      if (at >= 0) state.serviceList.splice(at, 1)
      // The next load fetches everything seen so far again, in one page.
      state.limit = state.page * state.limit
      state.page = 1
      // The counters (urgent, ordinary, assigned, today's visit) changed with the take.
      void defaultFun()
    })
  }

  function todayOrder(): void {
    if (hasToday(state.today)) ctx.nav.open(routeUrl('pages/medicalCare/user/orderDetail', { id: state.today }))
    else ctx.feedback.toast({ title: '今日没有接单', icon: 'none' })
  }

  function nextPageFun(url: string): void {
    ctx.nav.open(url)
  }

  function agreeFun(id: number | string): void {
    ctx.nav.open(routeUrl('pages/index/agreement', { id }))
  }

  return defineScreen(state, {
    onLoad,
    onShow: async () => {
      await Promise.all([head.retryIfFailed(), pool.retry()])
    },
    onUnload: () => {
      head.dispose()
      pool.dispose()
    },
    retryFun: pool.retry,
    reloadHead: head.load,
    onReachBottom,
    getUserFun,
    defaultFun,
    initFun,
    clickFun,
    dutyTypeFun,
    dutyTypeSaveFun,
    onlineFun,
    detailFun,
    orderFun,
    todayOrder,
    nextPageFun,
    agreeFun,
  })
}
