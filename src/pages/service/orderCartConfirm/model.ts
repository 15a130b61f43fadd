// The cart checkout: every unit handed over by the service cart becomes a visit of its own, with
// its own person, address, time, self-care level, assignment and sections; the customer's packages
// are claimed unit by unit and one coupon applies to the whole order.
import { reactive, toRefs } from 'vue'
import type { Ctx } from '@/api/context'
import {
  CART_SERVICE_KEY,
  COUPON_TYPE,
  STAFF_LEVEL_ID,
  type CartVisitFields,
  type CartOrderCreate,
  type HomeAddress,
  type Id,
  type Person,
  type ServiceCartLine,
  type StaffLevel,
} from '@/api/records'
import type { AfterReadEvent, DeletePicEvent, UploadEntry } from '@/api/types'
import { defineScreen } from '@/screen'
import { cartTotalCents, toCents } from '@/lib/amounts'
import { createCouponFlow, type CouponScope } from '@/flows/coupons'
import { createOrderStep } from '@/flows/createOrder'
import { readQuery, routeUrl } from '@/routes'
import { SECTIONS, emptySection, openSection, saveSection, type FormType, type Section } from '@/components/orderConfirm/form'
import type { Query } from '@/platform/types'

/** Delay before a level or package answer is used. */
export const ANSWER_DELAY = 20

type CartLine = ServiceCartLine

/** One unit of the checkout: the cart entry and what this screen adds to it. */
export interface CartUnit extends CartLine {
  to_door_time: string
  is_assign: number
  user_protected_id: number | string
  user_protected_name: string
  user_home_address_id: number | string
  user_home_address_name: string
  disease_description: Section
  medical_certificate: Section
  special_cases: Section
  levels: StaffLevel[]
  staff_level_id: number | string
  staff_level_name: string
  user_package_id: number | string
  basic_info: string
  showTime: boolean
}

/** The create request's record of one unit. */
export function unitRecord(u: CartUnit): CartVisitFields {
  return {
    service_id: u.service_id ?? '',
    attr_index: u.attr ?? '',
    to_door_time: u.to_door_time,
    user_protected_id: u.user_protected_id,
    user_protected_name: u.user_protected_name,
    user_home_address_id: u.user_home_address_id,
    user_home_address_name: u.user_home_address_name,
    staff_level_id: STAFF_LEVEL_ID,
    staff_level_name: u.staff_level_name,
    disease_description: { ...u.disease_description },
    medical_certificate: { ...u.medical_certificate },
    special_cases: { ...u.special_cases },
    user_package_id: u.user_package_id ?? '',
    is_offset: u.user_package_id !== '' && u.user_package_id !== undefined ? 1 : 0,
    basic_info: u.basic_info || '',
    is_assign: u.is_assign || 0,
  }
}

/** A cart entry as a unit of the checkout, for the default person and address. */
export function newUnit(e: CartLine, person: Pick<Person, 'id' | 'name'>, address: Pick<HomeAddress, 'id' | 'address'>): CartUnit {
  return {
    ...e,
    to_door_time: '',
    is_assign: 0,
    user_protected_id: person.id,
    user_protected_name: person.name || '选择被护人',
    user_home_address_id: address.id,
    user_home_address_name: address.address || '请选择',
    disease_description: emptySection(),
    medical_certificate: emptySection(),
    special_cases: emptySection(),
    levels: [],
    staff_level_id: '',
    staff_level_name: '',
    user_package_id: '',
    basic_info: '',
    showTime: false,
  }
}

/** Claims one visit of a package for a unit: never more units than the package's visits. */
export function claimVisit(claims: Map<string, number>, packageId: Id, visits: unknown): boolean {
  const key = String(packageId)
  const used = claims.get(key) ?? 0
  if (used >= Number(visits ?? 0)) return false
  claims.set(key, used + 1)
  return true
}

function storedEntries(ctx: Ctx): CartLine[] {
  const stored = ctx.storage.get<CartLine[]>(CART_SERVICE_KEY)
  // A deep copy: the units change here, the stored list stays as the cart wrote it.
  return Array.isArray(stored) ? (JSON.parse(JSON.stringify(stored)) as CartLine[]) : []
}

/** What the checkout asks before it creates the order, in the order the customer meets it. */
function cartProblem(units: readonly CartUnit[], agreed: boolean): string | null {
  // Opened without a hand-over (a reload of this screen), there is nothing to book.
  if (units.length === 0) return '请选择结算服务'
  if (units.some((u) => !u.to_door_time)) return '请先选择预约时间'
  if (!agreed) return '请先同意并勾选'
  return null
}

export function createModel(ctx: Ctx) {
  // The order's total is the units' own prices, so the amount always matches what is booked.
  const dueCents = (): number => cartTotalCents(state.serviceList) - toCents(state.deductionPrice)
  const coupons = createCouponFlow(ctx, {
    couponType: COUPON_TYPE.service,
    scope: (): CouponScope => ({ available_id: '' }),
    dueCents,
  })
  const step = createOrderStep<CartOrderCreate>(ctx, {
    payKey: 'serviceOrderPayData',
    problem: (): string | null => cartProblem(state.serviceList, state.isCheck),
    body: createBody,
    create: (body) => ctx.post('serviceOrderCartCreate', body, { json: true, hideLoading: true }),
    // The cart lines leave the cart with the first order, so a later tap pays that order again.
    fingerprint: () => 'cart',
  })
  const state = reactive({
    serviceList: [] as CartUnit[],
    serviceIndex: 0,
    cartIds: [] as Id[],
    /** The cart's total as handed over in the query. */
    allPrice: '' as string,
    area_id: '' as string | number,
    /** Units covered by a package. */
    num: 0,
    deductionPrice: 0 as number,
    ...toRefs(coupons.state),
    isCheck: false,
    formType: 3 as FormType,
    popupName: '特殊情况',
    fileList1: [] as UploadEntry[],
    describe: '',
    /** The units show once they are prepared. */
    ready: false,
    showDesc: false,
    showLevel: false,
    showAssign: false,
    submitting: step.submitting,
    /** "小计" and the pay button: exactly two decimals. */
    price: coupons.price,
  })

  let deductionCents = 0
  const uploader = ctx.uploader(state, { user: 'test' })
  // Claims per package id: never more units than the package's visits.
  const claims = new Map<string, number>()
  let pending: CartLine[] = []

  function onLoad(query: Query): void {
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '') state.area_id = city
    state.allPrice = readQuery('pages/service/orderCartConfirm', query).allPrice
    pending = storedEntries(ctx)
    void initFun()
  }


  async function initFun(): Promise<void> {
    const addr = await ctx.post('userHomeAddressDef')
    const addressId = addr?.data?.id ?? ''
    const addressName = addr?.data?.address || ''
    const person = await ctx.post('userProtectedDef', { area_id: state.area_id })
    prepare(pending, { id: person?.data?.id ?? '', name: person?.data?.name || '' }, { id: addressId, address: addressName })
    void coupons.load()
  }

  function prepare(entries: CartLine[], person: Pick<Person, 'id' | 'name'>, address: Pick<HomeAddress, 'id' | 'address'>): void {
    state.serviceList = entries.map((e) => newUnit(e, person, address))
    state.cartIds = []
    state.serviceList.forEach((u, i) => {
      void levelFun(i, u.service?.staff_type_id ?? '')
      void packageFun(i)
      if (!state.cartIds.includes(u.id)) state.cartIds.push(u.id)
    })
    state.ready = true
  }

  const later = (fn: () => void) => ctx.timers.setTimeout(fn, ANSWER_DELAY)

  async function levelFun(i: number, staffTypeId: Id): Promise<void> {
    const res = await ctx.post('serviceStaffLevel', { staff_type_id: staffTypeId })
    later(() => {
      const u = state.serviceList[i]
      if (!u) return
      const levels: StaffLevel[] = res && Array.isArray(res.data) && res.data.length > 0 ? res.data : [{ id: 0, name: '默认' }]
      u.levels = levels
      u.staff_level_id = levels[0].id
      u.staff_level_name = levels[0].name
    })
  }

  async function packageFun(i: number): Promise<void> {
    const u = state.serviceList[i]
    const res = await ctx.post('userPackageChack', { service_id: u.service_id ?? '', attr_index: u.attr ?? '', area_id: state.area_id })
    later(() => {
      const unit = state.serviceList[i]
      const id = res?.data?.id
      if (!unit || id === undefined || id === null || id === '' || id === 0) return
      if (!claimVisit(claims, id, res?.data?.num)) return
      unit.user_package_id = id
      deductionCents += toCents(unit.price)
      state.deductionPrice = deductionCents / 100
      state.num += 1
    })
  }


  const current = (): CartUnit | undefined => state.serviceList[state.serviceIndex]
  /** Every tap in a block first makes its unit the current one. */
  function pick(i: number): void {
    state.serviceIndex = i
  }

  // The choosing contract: the person and address lists call these on the screen below them.
  function peopleSelFun(person: Pick<Person, 'id' | 'name'>): void {
    const u = current()
    if (!u) return
    u.user_protected_id = person.id
    u.user_protected_name = person.name
  }
  function addressSelFun(address: Pick<HomeAddress, 'id' | 'address'>): void {
    const u = current()
    if (!u) return
    u.user_home_address_id = address.id
    u.user_home_address_name = address.address
  }

  function peopleFun(i: number): void {
    pick(i)
    ctx.nav.open(routeUrl('pages/user/protegePeople'))
  }
  function addressFun(i: number): void {
    pick(i)
    ctx.nav.open(routeUrl('pages/user/serviceAddress'))
  }
  const agreementFun = () => ctx.nav.open(routeUrl('pages/index/agreement', { id: 1 }))

  function timeOpenFun(i: number): void {
    pick(i)
    const u = current()
    if (u) u.showTime = true
  }
  // Events of the appointment picker of the current unit.
  function confirmtFun(value: string): void {
    const u = current()
    if (!u) return
    u.to_door_time = value
    u.showTime = false
  }
  function closeFun(): void {
    const u = current()
    if (u) u.showTime = false
  }

  function levelOpenFun(i: number): void {
    pick(i)
    state.showLevel = true
  }
  function levelConfirmFun(level: { name: string }): void {
    const u = current()
    if (u) u.basic_info = level.name
    state.showLevel = false
  }

  function assignOpenFun(i: number): void {
    pick(i)
    state.showAssign = true
  }
  function assignConfirmFun(choice: { id: number }): void {
    const u = current()
    if (u) u.is_assign = choice.id
    state.showAssign = false
  }

  function descOpenFun(i: number, k: FormType): void {
    pick(i)
    const u = current()
    if (u) openSection(ctx, state, u[SECTIONS[k].field], k)
  }
  function descCloseFun(): void {
    const saved = saveSection(state)
    const u = current()
    if (u) u[SECTIONS[state.formType].field] = saved
  }
  const afterRead = (e: AfterReadEvent) => uploader.afterRead(e)
  const deletePic = (e: DeletePicEvent) => uploader.deletePic(e)

  function checkFun(): void {
    state.isCheck = !state.isCheck
  }

  /** The create request, fields in the service's order. */
  function createBody(): CartOrderCreate {
    return {
      cart_id: state.cartIds.join(','),
      service_data: state.serviceList.map(unitRecord),
      area_id: state.area_id,
      pay_integral: 0,
      pay_integral_price: 0,
      package_price: state.deductionPrice,
      ...coupons.fields(),
    }
  }

  async function payFun(): Promise<void> {
    if (state.ready) await step.submit()
  }

  return defineScreen(state, {
    onLoad,
    initFun,
    peopleSelFun,
    addressSelFun,
    peopleFun,
    addressFun,
    agreementFun,
    timeOpenFun,
    confirmtFun,
    closeFun,
    levelOpenFun,
    levelConfirmFun,
    assignOpenFun,
    assignConfirmFun,
    descOpenFun,
    descCloseFun,
    afterRead,
    deletePic,
    ...coupons.ops,
    checkFun,
    createBody,
    payFun,
  })
}

export type CartConfirmModel = ReturnType<typeof createModel>
