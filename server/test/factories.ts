// Records the service tests start from, written as the domains leave them (a booked and paid
// order with its visits, a customer's person and address, a package bought), so every test file
// builds them the same way. Columns a factory does not name keep the table's defaults; `columns`
// sets any other.
import type { DB } from '../core/types'
import type { TestApp } from './helper'

type Row = Record<string, string | number | null>

async function insert(db: DB, table: string, row: Row): Promise<number> {
  const keys = Object.keys(row)
  return Number((await db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row)).lastInsertRowid)
}

export interface VisitSpec {
  /** The visit's state (0 awaiting a caregiver … 5 cancelled); 0 by default. */
  status?: number
  commissionCents?: number
  toDoorTime?: string
  startAt?: number
  /** Further columns of the visit row. */
  columns?: Row
}

export interface OrderSpec {
  customer?: string
  area?: number
  /** The order's state (0 unpaid … 3 cancelled); 1 paid by default. */
  parent?: number
  /** The payment state; paid with the order unless given. */
  pay?: number
  payMoneyCents?: number
  createdAt?: number
  orderNo?: string
  /** The caregiver holding the visits from state 1 on, with their taking record. */
  heldBy?: string
  takenAt?: number
  visits?: VisitSpec[]
  /** Further columns of the order row. */
  columns?: Row
}

export interface Customer {
  token: string
  uid: number
  person: number
  address: number
}

export function factories(t: Pick<TestApp, 'db' | 'userId' | 'tokenFor'>, now: () => number) {
  const db = t.db
  let seq = 0

  async function firstSpec() {
    return await db.prepare('SELECT id, service_id, position FROM service_specs ORDER BY id LIMIT 1').get() as { id: number; service_id: number; position: number }
  }

  /** A person in a customer's care. */
  async function person(uid: number, columns: Row = {}): Promise<number> {
    const at = now()
    return insert(db, 'user_protected', {
      user_id: uid,
      name: '王秀兰',
      sex: 2,
      id_card: '370102195003071234',
      mobile: '13800000001',
      address: '山东省/济南市/历下区',
      is_default: 1,
      created_at: at,
      updated_at: at,
      ...columns,
    })
  }

  /** A service address of a customer, in 济南市 unless told otherwise. */
  async function homeAddress(uid: number, columns: Row = {}): Promise<number> {
    const at = now()
    return insert(db, 'user_home_addresses', {
      user_id: uid,
      province_id: 37,
      city_id: 3701,
      area_id: 370102,
      street_id: null,
      address: '泉城路1号3单元501',
      coordinate: '36.6612,117.0201',
      is_default: 1,
      created_at: at,
      updated_at: at,
      ...columns,
    })
  }

  /** A customer with a session, a person and a service address of their own. */
  async function customer(account: string): Promise<Customer> {
    const uid = await t.userId(account)
    return { token: await t.tokenFor(account), uid, person: await person(uid), address: await homeAddress(uid) }
  }

  /** An order with its visits, as booking, payment and the caregiver's run leave it. */
  async function order(o: OrderSpec = {}): Promise<{ orderId: number; visitIds: number[] }> {
    const userId = await t.userId(o.customer ?? 'demo')
    const spec = await firstSpec()
    const area = o.area ?? 3701
    const parent = o.parent ?? 1
    const created = o.createdAt ?? now()
    const pay = o.pay ?? (parent === 0 ? 0 : 1)
    const orderId = await insert(db, 'service_orders', {
      order_no: o.orderNo ?? 'T' + ++seq,
      user_id: userId,
      area_id: area,
      source: 'single',
      order_status: parent,
      pay_status: pay,
      order_money_cents: 12000,
      pay_money_cents: o.payMoneyCents ?? 12000,
      created_at: created,
      updated_at: created,
      ...o.columns,
    })
    const staff = o.heldBy ? await t.userId(o.heldBy) : null
    const takenAt = o.takenAt ?? created - 3600_000
    const visitIds = (await Promise.all((o.visits ?? [{}]).map(async (v) => {
      const status = v.status ?? 0
      const held = staff !== null && status >= 1
      const start = v.startAt ?? created + 86400_000
      const id = await insert(db, 'service_order_details', {
        order_id: orderId,
        user_id: userId,
        area_id: area,
        order_status: status,
        service_id: spec.service_id,
        spec_id: spec.id,
        attr_index: spec.position,
        name: '静脉采血',
        service_label: '专业护士上门',
        thumb: 'uploads/seed/s.svg',
        price_cents: 12000,
        commission_cents: v.commissionCents ?? 3000,
        to_door_time: v.toDoorTime ?? '2025-06-11 09:00-10:00',
        to_door_start_at: start,
        to_door_end_at: start + 3600_000,
        user_protected_id: 1,
        user_protected_name: '李大爷',
        user_home_address_id: 1,
        user_home_address_name: '山东省济南市历下区泉城路1号',
        staff_user_id: held ? staff : null,
        taken_at: held ? takenAt : null,
        created_at: created,
        updated_at: created,
        ...v.columns,
      })
      if (held) {
        await insert(db, 'receivings', {
          order_detail_id: id,
          staff_user_id: staff,
          order_type: 0,
          commission_cents: v.commissionCents ?? 3000,
          taken_at: takenAt,
          created_at: created,
          updated_at: created,
        })
      }
      return id
    })))
    return { orderId, visitIds }
  }

  /** Gives a customer `num` visits of a service spec through a paid package order; answers the customer's package id. */
  async function ownPackage(uid: number, o: { serviceId?: number; attrIndex?: number; num?: number; total?: number; area?: number } = {}): Promise<number> {
    const at = now()
    const first = await firstSpec()
    const serviceId = o.serviceId ?? first.service_id
    const attrIndex = o.attrIndex ?? first.position
    const num = o.num ?? 1
    const area = o.area ?? 3701
    const spec = await db.prepare('SELECT id FROM service_specs WHERE service_id = ? AND position = ?').get(serviceId, attrIndex) as { id: number }
    const pkg = await insert(db, 'service_packages', { title: '测试套餐', price_cents: 100, created_at: at })
    const packageOrder = await insert(db, 'service_package_orders', {
      order_no: 'PT' + pkg,
      user_id: uid,
      package_id: pkg,
      area_id: area,
      title: '测试套餐',
      pay_money_cents: 100,
      order_status: 1,
      created_at: at,
      updated_at: at,
    })
    const item = await insert(db, 'service_package_order_items', {
      order_id: packageOrder,
      service_id: serviceId,
      spec_id: spec.id,
      attr_index: attrIndex,
      name: 's',
      num: o.total ?? num,
    })
    return insert(db, 'user_packages', {
      user_id: uid,
      package_order_id: packageOrder,
      order_item_id: item,
      package_id: pkg,
      area_id: area,
      service_id: serviceId,
      spec_id: spec.id,
      attr_index: attrIndex,
      name: 's',
      num_total: o.total ?? num,
      num,
      created_at: at,
      updated_at: at,
    })
  }

  return { customer, person, homeAddress, order, ownPackage }
}

/**
 * The body of a one-visit booking as the phone sends it: a 88.00 visit of service 101 for the
 * customer's person at their address, paid in money; `over` changes any field.
 */
export function bookingBody(c: { person: number; address: number }, toDoorTime: string, over: Record<string, unknown> = {}) {
  const section = { thumb: '', describe: '' }
  return {
    service_id: 101,
    attr_index: 0,
    to_door_time: toDoorTime,
    user_protected_id: c.person,
    user_home_address_id: c.address,
    staff_level_id: 5,
    disease_description: section,
    medical_certificate: section,
    special_cases: section,
    pay_integral: 0,
    pay_integral_price: 0,
    package_price: 0,
    is_offset: 0,
    user_package_id: '',
    coupon_record_id: '',
    coupon_price: 0,
    pay_money: '88.00',
    order_money: '88.00',
    basic_info: '服务客户为半自理人员',
    is_assign: 1,
    area_id: '3701',
    ...over,
  }
}
