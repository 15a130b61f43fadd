// Booking: checking a visit (service, spec, time, person, address, package cover), creating the
// service order with its visits in one transaction (settling it once paid: settlement.ts).
import type { BookableSpec, BookedAddress, BookedPerson } from '../../../core/registry'
import { need, refuse, type DB, type Links } from '../../../core/types'
import { numberOrder, provisionalOrderNo } from '../../../core/orderNumbers'
import { plainText } from '../../../core/schema'
import { parseVisitTime, visitTimeProblem, type VisitTime } from './visitTime'
import { freeCoupon } from './settlement'
import { ORDER, PAY, VISIT } from '../states'

export const SELF_CARE_TEXTS = ['服务客户为自理人员', '服务客户为半自理人员', '服务客户为不能自理人员'] as const

export interface Section {
  thumb: string
  describe: string
}
export const SECTION_FIELDS = ['disease_description', 'medical_certificate', 'special_cases'] as const
type SectionField = (typeof SECTION_FIELDS)[number]

const DESCRIBE_MAX = 500
// An uploaded picture's server path, as the upload answer gives it.
const UPLOAD_PATH = /^\/uploads\/[A-Za-z0-9_\-/]+\.[A-Za-z0-9]+$/

/** A description section as sent: {thumb, describe}, both optional. */
export function readSection(v: unknown): Section {
  if (v === undefined || v === null || v === '') return { thumb: '', describe: '' }
  if (typeof v !== 'object' || Array.isArray(v)) refuse('描述信息格式有误')
  const o = v as Record<string, unknown>
  const thumb = plainText(o.thumb, '图片地址有误，请重新上传', true)
  // Line breaks are the customer's own; anything but text is refused rather than stored.
  const describe = plainText(o.describe, '描述信息格式有误')
  if (thumb && (!UPLOAD_PATH.test(thumb) || thumb.includes('..'))) refuse('图片地址有误，请重新上传')
  if ([...describe].length > DESCRIBE_MAX) refuse(`描述请控制在${DESCRIBE_MAX}字以内`)
  return { thumb, describe }
}

const int = (v: unknown): number | undefined => {
  const s = String(v ?? '').trim()
  if (!/^\d+$/.test(s)) return undefined
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : undefined
}
const positive = (v: unknown) => {
  const n = int(v)
  return n && n > 0 ? n : undefined
}

/** One visit as a create request names it (the single and package bodies, a cart entry). */
export interface VisitRequest {
  service_id?: unknown
  attr_index?: unknown
  to_door_time?: unknown
  user_protected_id?: unknown
  user_home_address_id?: unknown
  staff_level_id?: unknown
  disease_description?: unknown
  medical_certificate?: unknown
  special_cases?: unknown
  basic_info?: unknown
  is_offset?: unknown
  user_package_id?: unknown
}

/** A checked visit, ready to be written. */
export interface CheckedVisit {
  service: BookableSpec['service']
  spec: BookableSpec['spec']
  attrName: string
  time: VisitTime
  person: BookedPerson
  address: BookedAddress
  staffLevel: { id: number; name: string } | null
  staffTypeName: string
  sections: Record<SectionField, Section>
  basicInfo: string
  /** The customer's package the visit is taken from, when it is covered. */
  userPackageId: number | null
}

/**
 * Checks one visit of a customer in a city: the service is offered there, the spec exists, the
 * time is a slot far enough ahead, the person and the address are the customer's own (the address
 * in that city), and a covered visit is really covered by one of the customer's packages.
 */
export async function checkVisit(db: DB, userId: number, area: number, v: VisitRequest, now: number, links: Links): Promise<CheckedVisit> {
  // The catalogue refuses a service or spec that cannot be booked here, with its own messages.
  const { service, spec, attrName, staffLevel, staffTypeName } = await need(links, 'bookableSpec')(db, {
    serviceId: positive(v.service_id),
    attrIndex: int(v.attr_index),
    area,
    staffLevelId: positive(v.staff_level_id),
  })

  const personId = positive(v.user_protected_id)
  const person = personId ? await links.provider('bookedPerson')?.(db, userId, personId, now) : undefined
  if (!person) refuse('请选择被护人')

  const rule = await need(links, 'bookingRule')(db)
  const time = parseVisitTime(v.to_door_time)
  const timeProblem = visitTimeProblem(time, now, rule.hour, rule.booking_days)
  if (timeProblem || !time) refuse(timeProblem ?? '请选择预约时间')

  const addressId = positive(v.user_home_address_id)
  const address = addressId ? await links.provider('bookedAddress')?.(db, userId, addressId) : undefined
  if (!address) refuse('请选择上门地址')
  if (address.city_id && address.city_id !== area) refuse('上门地址不在当前城市的服务范围内')

  const sections = {} as Record<SectionField, Section>
  for (const f of SECTION_FIELDS) sections[f] = readSection(v[f])

  const basicInfo = String(v.basic_info ?? '').trim()
  if (basicInfo && !(SELF_CARE_TEXTS as readonly string[]).includes(basicInfo)) refuse('基本情况有误')

  let userPackageId: number | null = null
  if (String(v.is_offset ?? '0') === '1') {
    const pid = positive(v.user_package_id)
    const covering = pid
      ? await links.provider('packageCover')?.(db, { userId, serviceId: service.id, attrIndex: spec.position, area, userPackageId: pid })
      : undefined
    if (!covering) refuse('套餐不适用于该服务或剩余次数不足')
    userPackageId = pid!
  }

  return {
    service,
    spec,
    attrName,
    time,
    person,
    address,
    staffLevel,
    staffTypeName,
    sections,
    basicInfo,
    userPackageId,
  }
}

/** Gives a service order inserted under a provisional number its own, in the same transaction. */
export async function numberServiceOrder(db: DB, orderId: number, now: number): Promise<void> {
  await numberOrder(db, 'service_orders', orderId, 'S', now)
}

/** A second create of the same visit by the same customer within this window is the same tap. */
export const DOUBLE_TAP_MS = 3000

export interface SingleOrderRequest extends VisitRequest {
  area_id?: unknown
  coupon_record_id?: unknown
  pay_money?: unknown
  order_money?: unknown
  is_assign?: unknown
}

/** Yuan as sent (number or text) → hundredths; undefined when not a plain amount. */
function sentCents(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const s = String(v).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return NaN
  const [a, b = ''] = s.split('.')
  return Number(a) * 100 + Number(b.padEnd(2, '0'))
}

export interface CreatedOrder {
  orderId: number
  payMoneyCents: number
}

/**
 * Creates a service order of one visit: the package visit or the coupon is taken in the same
 * transaction, amounts are the service's own (the phone's amounts must agree with them).
 */
export async function createSingleOrder(db: DB, userId: number, body: SingleOrderRequest, source: 'single' | 'package', now: number, links: Links): Promise<CreatedOrder> {
  const area = positive(body.area_id)
  if (!area) refuse('请先选择城市')
  return db.transaction(async (): Promise<CreatedOrder> => {
    // The same visit sent again within a moment is the same tap: answer the order it made.
    const recent = await db
      .prepare(
        `SELECT o.id, o.pay_money_cents FROM service_orders o JOIN service_order_details d ON d.order_id = o.id
          WHERE o.user_id = ? AND o.order_status = ${ORDER.unpaid} AND o.created_at >= ? AND o.source = ?
            AND d.service_id = ? AND d.attr_index = ? AND d.to_door_time = ? AND d.user_protected_id = ? AND d.user_home_address_id = ?
          ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
      )
      .get(
        userId,
        now - DOUBLE_TAP_MS,
        source,
        positive(body.service_id) ?? 0,
        int(body.attr_index) ?? -1,
        String(body.to_door_time ?? '').trim(),
        positive(body.user_protected_id) ?? 0,
        positive(body.user_home_address_id) ?? 0,
      ) as { id: number; pay_money_cents: number } | undefined
    if (recent) return { orderId: recent.id, payMoneyCents: recent.pay_money_cents }

    const visit = await checkVisit(db, userId, area, body, now, links)
    if (source === 'package' && visit.userPackageId === null) refuse('套餐不适用于该服务或剩余次数不足')

    const orderMoney = visit.spec.price_cents
    const packagePrice = visit.userPackageId !== null ? orderMoney : 0
    const couponId = positive(body.coupon_record_id)
    // A covered visit costs nothing: a coupon sent with it stays unused.
    const useCoupon = couponId !== undefined && packagePrice === 0 && source === 'single'

    const sentOrder = sentCents(body.order_money)
    if (sentOrder !== undefined && sentOrder !== orderMoney) refuse('服务价格已变化，请返回重新下单')

    const info = await db
      .prepare(
        `INSERT INTO service_orders (order_no, user_id, area_id, source, order_status, pay_status, order_money_cents,
           package_price_cents, coupon_price_cents, pay_money_cents, is_assign, created_at, updated_at)
         VALUES (?, ?, ?, ?, ${ORDER.unpaid}, ${PAY.unpaid}, ?, ?, 0, ?, ?, ?, ?)`,
      )
      .run(provisionalOrderNo(), userId, area, source, orderMoney, packagePrice, orderMoney - packagePrice, String(body.is_assign ?? '0') === '1' ? 1 : 0, now, now)
    const orderId = Number(info.lastInsertRowid)
    await numberServiceOrder(db, orderId, now)

    let couponCents = 0
    if (useCoupon) {
      await freeCoupon(db, userId, couponId!, now, links)
      couponCents = await need(links, 'couponSpend')(db, {
        userId,
        recordId: couponId!,
        type: 1,
        itemIds: [visit.service.id],
        amountCents: orderMoney,
        orderKind: 'service_order',
        orderId,
        now,
      })
    }
    const payMoney = Math.max(0, orderMoney - packagePrice - couponCents)
    const sentPay = sentCents(body.pay_money)
    if (sentPay !== undefined && sentPay !== payMoney) refuse('订单金额已变化，请返回重新下单')

    await db.prepare('UPDATE service_orders SET coupon_price_cents = ?, coupon_record_id = ?, pay_money_cents = ? WHERE id = ?').run(
      couponCents,
      useCoupon ? couponId : null,
      payMoney,
      orderId,
    )
    if (visit.userPackageId !== null && !await need(links, 'packageVisitTake')(db, visit.userPackageId, userId, now)) {
      refuse('套餐不适用于该服务或剩余次数不足')
    }
    await insertVisit(db, orderId, userId, area, visit, { packagePrice, couponCents, payMoney, isAssign: String(body.is_assign ?? '0') === '1' }, now)
    return { orderId, payMoneyCents: payMoney }
  })()
}

/** Writes one visit of an order, with everything it shows later copied in. */
export async function insertVisit(
  db: DB,
  orderId: number,
  userId: number,
  area: number,
  v: CheckedVisit,
  money: { packagePrice: number; couponCents: number; payMoney: number; isAssign: boolean },
  now: number,
): Promise<number> {
  const s = v.sections
  const info = await db
    .prepare(
      `INSERT INTO service_order_details (
         order_id, user_id, area_id, order_status,
         service_id, spec_id, attr_index, attr_name, name, service_label, thumb, price_cents,
         staff_type_id, staff_type_name, staff_level_id, staff_level_name, is_report, commission_cents,
         to_door_time, to_door_start_at, to_door_end_at,
         user_protected_id, user_protected_name, user_protected_mobile, user_protected_sex, user_protected_age,
         user_home_address_id, user_home_address_name, address_province_id, address_city_id, address_area_id,
         address_street_id, coordinate_tx, lat, lng,
         basic_info, disease_description_thumb, disease_description_describe, medical_certificate_thumb,
         medical_certificate_describe, special_cases_thumb, special_cases_describe,
         is_offset, user_package_id, package_price_cents, coupon_price_cents, pay_money_cents, is_assign,
         created_at, updated_at)
       VALUES (?, ?, ?, ${VISIT.open}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
               ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderId,
      userId,
      area,
      v.service.id,
      v.spec.id,
      v.spec.position,
      v.attrName,
      v.service.name,
      v.service.label,
      v.service.thumb,
      v.spec.price_cents,
      v.service.staff_type_id,
      v.staffTypeName,
      v.staffLevel?.id ?? null,
      v.staffLevel?.name ?? '',
      v.service.is_report,
      v.spec.commission_cents,
      v.time.text,
      v.time.startAt,
      v.time.endAt,
      v.person.id,
      v.person.name,
      v.person.mobile,
      v.person.sex,
      v.person.age,
      v.address.id,
      v.address.text,
      v.address.province_id,
      v.address.city_id,
      v.address.area_id,
      v.address.street_id,
      v.address.coordinate,
      v.address.lat,
      v.address.lng,
      v.basicInfo,
      s.disease_description.thumb,
      s.disease_description.describe,
      s.medical_certificate.thumb,
      s.medical_certificate.describe,
      s.special_cases.thumb,
      s.special_cases.describe,
      v.userPackageId !== null ? 1 : 0,
      v.userPackageId,
      money.packagePrice,
      money.couponCents,
      money.payMoney,
      money.isAssign ? 1 : 0,
      now,
      now,
    )
  return Number(info.lastInsertRowid)
}
