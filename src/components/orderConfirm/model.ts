// The service order confirmation of one visit, shared by the orderConfirm and orderMealConfirm
// screens. The single screen books a spec paid in money, covered by a package of the customer or
// reduced by a coupon; the package screen books a visit paid entirely by a given package of the
// customer (mode 'package').
import { reactive, toRefs } from 'vue'
import type { Ctx } from '@/api/context'
import type { AfterReadEvent, DeletePicEvent, UploadEntry } from '@/api/types'
import { defineScreen } from '@/screen'
import type { Query } from '@/platform/types'
import { parseJsonRecord } from '@/lib/jsonRecord'
import { singleDue, toCents } from '@/lib/amounts'
import {
  SECTIONS,
  emptySection,
  openSection,
  saveSection,
  submitProblem,
  type FormType,
  type Section,
} from './form'
import { COUPON_TYPE, type HomeAddress, type Person, type ServiceOrderCreate, type ServiceRecord, type Spec } from '@/api/records'
import { readQuery, routeUrl } from '@/routes'
import { createCouponFlow, type CouponScope } from '@/flows/coupons'
import { createOrderStep } from '@/flows/createOrder'


export type ConfirmMode = 'single' | 'package'

/**
 * Builds one screen's model. The coupon flow and the order step come first because the state takes
 * over their fields (`coupons.state`, `coupons.price`, `step.submitting`). Their callbacks in turn
 * read `state`, which is declared after them, so they may run only once the state exists; an
 * earlier call would throw.
 */
export function createConfirmModel(ctx: Ctx, mode: ConfirmMode) {
  const single = mode === 'single'
  const route = single ? 'pages/service/orderConfirm' : 'pages/service/orderMealConfirm'
  // The package screen pays nothing: the package covers the visit, and no coupon applies.
  const coupons = createCouponFlow(ctx, {
    couponType: COUPON_TYPE.service,
    scope: (): CouponScope => ({ available_id: state.serviceid }),
    // In package mode the amount due is fixed at 0, whatever the spec costs.
    dueCents: (): number => (single ? singleDue(state) : 0),
    // A package deduction above zero rules out a coupon, so one visit is not reduced twice.
    canChoose: (): boolean => single && toCents(state.deductionPrice) === 0,
  })
  // `createBody` can be passed here although it is written further down, since function
  // declarations are hoisted. It reads the state when it is called, so the body carries the
  // choices of that moment.
  const step = createOrderStep<ServiceOrderCreate>(ctx, {
    payKey: 'serviceOrderPayData',
    problem: (): string | null => submitProblem(state),
    body: createBody,
    create: (body) => ctx.post('serviceOrderServiceCreate', body, { json: true, hideLoading: true }),
  })
  // `toRefs` ties the coupon fields to the coupon flow's own state: a change on either side shows
  // on the other. Spreading the plain values would copy them once and then let them drift apart.
  const state = reactive({
    mode,
    serviceid: '' as string,
    serviceInfo: {} as ServiceRecord,
    attr: {} as Spec,
    attrCopy: {} as Spec,
    to_door_time: '',
    peopleId: '' as string | number,
    peopleName: '选择被护人',
    addressId: '' as string | number,
    addressName: '请选择',
    basic_info: '',
    assignValue: 1,
    disease_description: emptySection(),
    medical_certificate: emptySection(),
    special_cases: emptySection(),
    formType: 1 as FormType,
    popupName: '病情描述',
    fileList1: [] as UploadEntry[],
    describe: '',
    isCheck: false,
    deductionPrice: 0 as number | string,
    user_package_id: '' as string | number,
    pointsPrice: 0,
    ...toRefs(coupons.state),
    area_id: '' as string | number,
    staffLevels: [] as Array<{ id: number | string; name: string }>,
    // panels
    showSpec: false,
    showTime: false,
    showLevel: false,
    showDesc: false,
    submitting: step.submitting,
    /** "小计" and the pay button: exactly two decimals. */
    price: coupons.price,
  })

  const uploader = ctx.uploader(state, { user: 'test' })
  // A choice the customer made through a list is not overwritten by a late default answer.
  let personChosen = false
  let addressChosen = false
  // Number of the newest package check. If a spec is confirmed while check 1 is under way, this
  // becomes 2, and answer 1 is dropped because 1 differs from 2.
  let checkSeq = 0

  // Fills the state from the route and the storage before `initFun` runs, because the requests
  // there send `serviceid`, the spec's index, `area_id` and the staff type.
  function onLoad(query: Query): void {
    const q = readQuery(route, query)
    state.serviceid = q.sid
    state.attr = parseJsonRecord<Spec>(q.attr)
    const stored = ctx.storage.get<ServiceRecord>('service')
    state.serviceInfo = stored && typeof stored === 'object' ? stored : {}
    const city = ctx.storage.get<string | number>('city_id')
    if (city !== '') state.area_id = city
    // The package is given by the route here; on the single screen `packageCheckFun` finds it.
    if (!single) state.user_package_id = q.mealId
    void initFun()
  }

  // Starts the requests side by side and waits for none of them, so it resolves before their
  // answers arrive. An empty answer leaves the fields it would have filled as they were.
  async function initFun(): Promise<void> {
    if (single) void packageCheckFun()
    void ctx.post('userHomeAddressDef').then((res) => {
      if (!res || addressChosen) return
      // Without a default address the id becomes '', which `submitProblem` reports as "请选择上门地址" on
      // submit.
      state.addressId = res.data?.id ?? ''
      state.addressName = res.data?.address || '请选择'
    })
    void ctx.post('userProtectedDef', { area_id: state.area_id }).then((res) => {
      if (!res || personChosen) return
      state.peopleId = res.data?.id ?? ''
      state.peopleName = res.data?.name || '请选择'
    })
    void ctx.post('serviceStaffLevel', { staff_type_id: state.serviceInfo.staff_type_id ?? '' }).then((res) => {
      if (res && Array.isArray(res.data)) state.staffLevels = res.data
    })
  }

  /** Does a package of the customer cover this spec? Then the usable coupons. */
  async function packageCheckFun(): Promise<void> {
    const seq = ++checkSeq
    const res = await ctx.post('userPackageChack', {
      service_id: state.serviceid,
      attr_index: state.attr.attrIndex ?? '',
      area_id: state.area_id,
    })
    if (seq !== checkSeq) return // a later spec change asked again
    if (res) {
      const id = res.data?.id
      // A missing id, null, '' and 0 all mean that no package covers the spec.
      if (id !== undefined && id !== null && id !== '' && id !== 0) {
        // The package covers the whole price of the spec: a price of 78 gives a deduction of 78.
        state.deductionPrice = state.attr.price ?? 0
        state.user_package_id = id
      } else {
        state.deductionPrice = 0
        state.user_package_id = ''
      }
    }
    // Waits for the check because `canChoose` depends on the deduction just set. A superseded
    // check has returned above, so only the newest one gets here.
    await coupons.load()
  }


  // The choosing contract: the person and address lists call these on the screen below them.
  function peopleSelFun(person: Person): void {
    personChosen = true
    state.peopleId = person.id
    state.peopleName = person.name
  }
  function addressSelFun(address: HomeAddress): void {
    addressChosen = true
    state.addressId = address.id
    state.addressName = address.address
  }

  function openSpecFun(): void {
    if (!single) return // the package fixes the spec
    // The panel works on a copy, so leaving it without confirming keeps the current spec and its
    // price.
    state.attrCopy = { ...state.attr }
    state.showSpec = true
  }
  function specChooseFun(spec: Spec): void {
    state.attrCopy = spec
  }
  function specConfirmFun(): void {
    state.attr = state.attrCopy
    state.showSpec = false
    // Deduction and coupons were worked out for the former spec, so both are asked for again.
    void packageCheckFun()
  }

  const peopleFun = () => ctx.nav.open(routeUrl('pages/user/protegePeople'))
  const addressFun = () => ctx.nav.open(routeUrl('pages/user/serviceAddress'))
  const agreementFun = () => ctx.nav.open(routeUrl('pages/index/agreement', { id: 1 }))

  function timeOpenFun(): void {
    state.showTime = true
  }
  // Events of the appointment picker.
  function confirmtFun(value: string): void {
    // The picker hands over day and range as one text, "YYYY-MM-DD 08:30-09:00", which goes into
    // the create body unchanged.
    state.to_door_time = value
    state.showTime = false
  }
  function closeFun(): void {
    state.showTime = false
  }

  function levelConfirmFun(level: { name: string }): void {
    // The level's name is kept, not its id; the body sends it as `basic_info`.
    state.basic_info = level.name
    state.showLevel = false
  }

  function descOpenFun(k: FormType): void {
    openSection(ctx, state, state[SECTIONS[k].field], k)
  }
  function descCloseFun(): void {
    const saved: Section = saveSection(state)
    // `formType`, set when the panel opened, names the section to write back: 2 stores into
    // `medical_certificate`.
    state[SECTIONS[state.formType].field] = saved
  }
  const afterRead = (e: AfterReadEvent) => uploader.afterRead(e)
  const deletePic = (e: DeletePicEvent) => uploader.deletePic(e)

  function checkFun(): void {
    state.isCheck = !state.isCheck
  }

  /** The create body, fields in the service's order; the package pays the whole visit. */
  function createBody(): ServiceOrderCreate {
    // The payment fields differ by mode. On the single screen `is_offset` is 1 exactly when a
    // package id is set, and the coupon flow supplies the coupon fields. On the package screen the
    // package takes the full spec price, with no coupon and nothing left to pay.
    const paid: Pick<ServiceOrderCreate, 'package_price' | 'is_offset' | 'user_package_id' | 'coupon_record_id' | 'coupon_price' | 'pay_money'> = single
      ? {
          package_price: state.deductionPrice,
          is_offset: state.user_package_id !== '' ? 1 : 0,
          user_package_id: state.user_package_id,
          ...coupons.fields(),
          pay_money: state.price,
        }
      : { package_price: state.attr.price, is_offset: 1, user_package_id: state.user_package_id, coupon_record_id: '', coupon_price: 0, pay_money: 0 }
    // The sections are copied, so later edits in the panel cannot alter a body already built.
    // Points are sent at 100 per unit of `pointsPrice`: 2 would give 200. `is_assign` is left out
    // entirely in package mode.
    return {
      service_id: state.serviceid,
      attr_index: state.attr.attrIndex,
      to_door_time: state.to_door_time,
      user_protected_id: state.peopleId,
      user_home_address_id: state.addressId,
      staff_level_id: 5,
      disease_description: { ...state.disease_description },
      medical_certificate: { ...state.medical_certificate },
      special_cases: { ...state.special_cases },
      pay_integral: 100 * state.pointsPrice,
      pay_integral_price: state.pointsPrice,
      ...paid,
      order_money: state.attr.price,
      basic_info: state.basic_info || '',
      ...(single ? { is_assign: state.assignValue } : {}),
      area_id: state.area_id,
    }
  }

  const payFun = step.submit

  return defineScreen(state, {
    onLoad,
    initFun,
    packageCheckFun,
    peopleSelFun,
    addressSelFun,
    openSpecFun,
    specChooseFun,
    specConfirmFun,
    peopleFun,
    addressFun,
    agreementFun,
    timeOpenFun,
    confirmtFun,
    closeFun,
    levelConfirmFun,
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

export type ConfirmModel = ReturnType<typeof createConfirmModel>

export const createModel = (ctx: Ctx) => createConfirmModel(ctx, 'single')
