// The customer's hub ("我的"): profile head, counters, shortcuts into the order lists, the privacy
// text and phone binding. A tab screen: it reloads on every show while signed in.
import { computed, reactive } from 'vue'
import type { Ctx } from '@/api/context'
import { bindPhone, offersPhoneBinding } from '@/api/phoneBinding'
import type { OwnedPackage, Profile } from '@/api/records'
import { routeUrl } from '@/routes'
import { defineScreen, createBusy } from '@/screen'
import { isSenior, seniorMode, setSeniorMode } from '@/app/seniorMode'

export const PRIVACY_AGREEMENT_ID = 11

/** Where each entry leads. "联系客服" alone is open without a session. */
export const ENTRIES = {
  login: routeUrl('pages/auth/login'),
  settings: routeUrl('pages/user/userInfo'),
  apply: routeUrl('pages/user/applyEntrance'),
  applications: routeUrl('pages/user/myApply'),
  packages: routeUrl('pages/service/usableSetMeal'),
  coupons: routeUrl('pages/user/coupon'),
  mallOrders: routeUrl('pages/mall/orderList'),
  report: routeUrl('pages/user/report'),
  toPay: routeUrl('pages/service/orderList', { tabIndex: 1 }),
  toRate: routeUrl('pages/service/orderList', { tabIndex: 6 }),
  afterSale: routeUrl('pages/service/orderList', { tabIndex: 8 }),
  serviceOrders: routeUrl('pages/service/orderList'),
  longOrders: routeUrl('pages/service/longOrderList'),
  shopAddress: routeUrl('pages/user/shopAddress'),
  customerService: routeUrl('pages/medicalCare/customerService'),
  feedback: routeUrl('pages/user/feedback'),
}
export type Entry = keyof typeof ENTRIES

/** The remaining visits of all owned packages; null when the answer is not a list. */
export function packageVisits(list: unknown): number | null {
  if (!Array.isArray(list)) return null
  return (list as OwnedPackage[]).reduce((sum, p) => sum + (Number(p?.num) || 0), 0)
}

/** A counter as shown: the number, or 0 when unset. */
export const counter = (v: unknown): number => Number(v) || 0

export function createModel(ctx: Ctx) {
  const running = reactive(new Set<string>())
  const state = reactive({
    info: {} as Profile,
    num: 0,
    area_id: '' as string | number,
    showPrivacy: false,
    remark: '',
    showBindPhone: false,
    binding: computed(() => running.has('bind')),
    /** Signed in, but the profile did not come: the head offers a reload, not a sign-in. */
    profileFailed: false,
    /** 长辈模式: a device preference, open without a session. */
    senior: computed(() => seniorMode.value),
  })
  const busy = createBusy(running)

  const signedIn = () => !!ctx.storage.get('localtokn')

  async function profileFun(): Promise<void> {
    const res = await ctx.post('userInfo')
    state.profileFailed = !res
    if (!res) return
    state.info = res.data ?? {}
    // Senior mode opens nothing by itself: the number is bound from the settings' phone row.
    if (!isSenior() && offersPhoneBinding(state.info.mobile, ctx.storage.get('login_source'))) state.showBindPhone = true
  }

  async function packagesFun(): Promise<void> {
    state.num = 0
    const res = await ctx.post('userPackageIndex', { area_id: state.area_id })
    if (!res) return
    const sum = packageVisits(res.data)
    if (sum !== null) state.num = sum
  }

  /** Loads the profile and the package count; nothing while signed out. */
  async function initFun(): Promise<void> {
    const city = ctx.storage.get<string | number>('city_id')
    state.area_id = city === '' || city === null ? '' : city
    if (!signedIn()) {
      clearProfileFun()
      return
    }
    await Promise.all([profileFun(), packagesFun()])
  }

  /** Signed out above: the hub shows nobody's figures. */
  function clearProfileFun(): void {
    state.info = {}
    state.profileFailed = false
    state.num = 0
    state.showBindPhone = false
  }

  function onShow(): void {
    void initFun()
  }

  /** Opens an entry, through the login guard for all but customer service. */
  function toFun(entry: Entry): void {
    if (entry !== 'customerService' && entry !== 'login' && !ctx.loginGuard()) return
    ctx.nav.open(ENTRIES[entry])
  }

  function privacyFun(): void {
    state.showPrivacy = true
    void ctx.post('agreementInfo', { id: PRIVACY_AGREEMENT_ID }).then((res) => {
      if (res) state.remark = ctx.richText(res.data?.content ?? '')
    })
  }

  function closePrivacyFun(): void {
    state.showPrivacy = false
  }

  function seniorFun(on: boolean): void {
    setSeniorMode(ctx.storage, on)
    if (on) state.showBindPhone = false
  }

  function refuseBindFun(): void {
    state.showBindPhone = false
  }

  async function bindPhoneFun(): Promise<void> {
    await busy.run('bind', async () => {
      if (!(await bindPhone(ctx))) return
      await profileFun()
      ctx.feedback.toast({ title: '手机号绑定成功', icon: 'success' })
      state.showBindPhone = false
    })
  }

  return defineScreen(state, { initFun, clearProfileFun, onShow, toFun, privacyFun, closePrivacyFun, refuseBindFun, bindPhoneFun, seniorFun })
}
