import type { Providers } from '../../core/registry'
import { refuse, type DB, type Links } from '../../core/types'
import { yuan } from '../../core/params'
import { numberOrder, provisionalOrderNo } from '../../core/orderNumbers'
import { PACKAGE_ORDER } from './states'

export interface PackageService {
  id: number
  name: string
  thumb: string
  num: number
  attr_index: number
}

export interface PackageRecord {
  id: number
  title: string
  thumb: string
  price: string
  old_price: string
  descs: string
  service_data: PackageService[]
}

interface PackageRow {
  id: number
  title: string
  thumb: string
  price_cents: number
  old_price_cents: number
  descs: string
}

type Specs = Providers['catalogueSpecs'] | undefined

interface PackageItem {
  service_id: number
  spec_id: number
  num: number
  attr_index: number
  name: string
  label: string
  thumb: string
}

/**
 * What each package covers, with the service and spec of each item as the catalogue has them: the
 * items of every package and their specs in one statement each, however many packages.
 */
async function itemsOf(db: DB, packageIds: number[], specsOf: Specs): Promise<Map<number, PackageItem[]>> {
  const byPackage = new Map<number, PackageItem[]>(packageIds.map((id) => [id, []]))
  if (!packageIds.length) return byPackage
  const rows = await db
    .prepare(`SELECT package_id, service_id, spec_id, num FROM service_package_items WHERE package_id IN (${packageIds.map(() => '?').join(', ')}) ORDER BY package_id, sort, id`)
    .all(...packageIds) as Array<{ package_id: number; service_id: number; spec_id: number; num: number }>
  const specs = new Map((await specsOf?.(db, rows.map((r) => r.spec_id)) ?? []).map((s) => [s.spec_id, s]))
  for (const r of rows) {
    const s = specs.get(r.spec_id)
    if (!s || s.service_id !== r.service_id) continue
    byPackage.get(r.package_id)?.push({ service_id: r.service_id, spec_id: r.spec_id, num: r.num, attr_index: s.position, name: s.name, label: s.label, thumb: s.thumb })
  }
  return byPackage
}

const items = async (db: DB, packageId: number, specsOf: Specs) => (await itemsOf(db, [packageId], specsOf)).get(packageId) ?? []

function record(p: PackageRow, items: PackageItem[]): PackageRecord {
  return {
    id: p.id,
    title: p.title,
    thumb: p.thumb,
    price: yuan(p.price_cents),
    old_price: yuan(p.old_price_cents),
    descs: p.descs,
    service_data: items.map((i) => ({ id: i.service_id, name: i.name, thumb: i.thumb, num: i.num, attr_index: i.attr_index })),
  }
}

const PACKAGE_COLS = 'p.id, p.title, p.thumb, p.price_cents, p.old_price_cents, p.descs'

/** The packages sold in a city. */
export async function packagesOf(db: DB, area: number, specsOf: Specs): Promise<PackageRecord[]> {
  const rows = await db
    .prepare(
      `SELECT ${PACKAGE_COLS} FROM service_packages p
         JOIN service_package_areas a ON a.package_id = p.id AND a.area_id = ?
        WHERE p.is_show = 1 ORDER BY p.sort, p.id`,
    )
    .all(area) as PackageRow[]
  const covered = await itemsOf(db, rows.map((p) => p.id), specsOf)
  return rows.map((p) => record(p, covered.get(p.id) ?? []))
}

async function packageInArea(db: DB, id: number, area: number): Promise<PackageRow | undefined> {
  return await db
    .prepare(
      `SELECT ${PACKAGE_COLS} FROM service_packages p
         JOIN service_package_areas a ON a.package_id = p.id AND a.area_id = ?
        WHERE p.id = ? AND p.is_show = 1`,
    )
    .get(area, id) as PackageRow | undefined
}

/** A second create of the same package by the same customer within this window is the same tap. */
export const DOUBLE_TAP_MS = 3000

export const TRIAL_ONCE = '体验套餐每位用户限购一次'

/**
 * Whether the customer already holds a trial (zero-price) package: one bought and not cancelled.
 * A trial cancelled before any of its visits was used no longer counts.
 */
export async function hasTrial(db: DB, userId: number): Promise<boolean> {
  return !!await db.prepare(`SELECT 1 FROM service_package_orders WHERE user_id = ? AND pay_money_cents = 0 AND order_status IN (${PACKAGE_ORDER.paid}, ${PACKAGE_ORDER.usedUp})`).get(userId)
}

export async function createOrder(db: DB, userId: number, packageId: number, area: number, now: number, specsOf: Specs): Promise<number> {
  return db.transaction(async (): Promise<number> => {
    const p = await packageInArea(db, packageId, area)
    if (!p) refuse('该套餐在当前城市暂未开放')
    const recent = await db
      .prepare(
        `SELECT id FROM service_package_orders
          WHERE user_id = ? AND package_id = ? AND area_id = ? AND order_status = ${PACKAGE_ORDER.unpaid} AND created_at >= ?
          ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, packageId, area, now - DOUBLE_TAP_MS) as { id: number } | undefined
    if (recent) return recent.id
    if (p.price_cents === 0) {
      // One trial per customer: a second is refused; one still unpaid is the order to go on with.
      if (await hasTrial(db, userId)) refuse(TRIAL_ONCE)
      const unpaid = await db
        .prepare(`SELECT id FROM service_package_orders WHERE user_id = ? AND package_id = ? AND area_id = ? AND order_status = ${PACKAGE_ORDER.unpaid} ORDER BY id DESC LIMIT 1`)
        .get(userId, packageId, area) as { id: number } | undefined
      if (unpaid) return unpaid.id
    }

    const info = await db
      .prepare(
        `INSERT INTO service_package_orders
           (order_no, user_id, package_id, area_id, title, thumb, pay_money_cents, order_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ${PACKAGE_ORDER.unpaid}, ?, ?)`,
      )
      .run(provisionalOrderNo(), userId, p.id, area, p.title, p.thumb, p.price_cents, now, now)
    const orderId = Number(info.lastInsertRowid)
    await numberOrder(db, 'service_package_orders', orderId, 'P', now)
    const insertItem = db.prepare(
      `INSERT INTO service_package_order_items (order_id, service_id, spec_id, attr_index, name, service_label, thumb, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const i of await items(db, p.id, specsOf)) await insertItem.run(orderId, i.service_id, i.spec_id, i.attr_index, i.name, i.label, i.thumb, i.num)
    return orderId
  })()
}

export interface PackageOrder {
  id: number
  user_id: number
  area_id: number
  pay_money_cents: number
  order_status: number
  order_no: string
  created_at: number
}

export async function orderOf(db: DB, id: number): Promise<PackageOrder | undefined> {
  return await db
    .prepare('SELECT id, user_id, area_id, pay_money_cents, order_status, order_no, created_at FROM service_package_orders WHERE id = ?')
    .get(id) as PackageOrder | undefined
}

export async function rememberPrepay(db: DB, orderId: number, prepayId: string, now: number): Promise<void> {
  await db.prepare('UPDATE service_package_orders SET prepay_id = ?, updated_at = ? WHERE id = ?').run(prepayId, now, orderId)
}

/**
 * The payment of a package order arrived: the order is paid and the customer owns its visits, one
 * user_packages row per item. A second confirmation changes nothing. Runs inside the caller's
 * transaction.
 */
export async function settleOrder(db: DB, orderId: number, now: number, links: Links): Promise<boolean> {
  const order = await db
    .prepare('SELECT id, user_id, package_id, area_id, order_status, order_no, pay_money_cents, paid_at FROM service_package_orders WHERE id = ?')
    .get(orderId) as
    | { id: number; user_id: number; package_id: number; area_id: number; order_status: number; order_no: string; pay_money_cents: number; paid_at: number | null }
    | undefined
  // Cancelled or expired: the payment is refused.
  if (!order || order.order_status !== PACKAGE_ORDER.unpaid) return false
  await db.prepare(`UPDATE service_package_orders SET order_status = ${PACKAGE_ORDER.paid}, paid_at = ?, updated_at = ? WHERE id = ?`).run(now, now, orderId)
  if (order.paid_at === null) await links.emit('packageOrderPaid', db, { userId: order.user_id, orderNo: order.order_no, payMoneyCents: order.pay_money_cents, at: now })
  const orderItems = await db.prepare('SELECT * FROM service_package_order_items WHERE order_id = ? ORDER BY id').all(orderId) as Array<{
    id: number
    service_id: number
    spec_id: number
    attr_index: number
    name: string
    service_label: string
    thumb: string
    num: number
  }>
  const own = db.prepare(
    `INSERT INTO user_packages
       (user_id, package_order_id, order_item_id, package_id, area_id, service_id, spec_id, attr_index,
        name, service_label, thumb, num_total, num, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  )
  for (const i of orderItems) {
    await own.run(order.user_id, order.id, i.id, order.package_id, order.area_id, i.service_id, i.spec_id, i.attr_index, i.name, i.service_label, i.thumb, i.num, i.num, now, now)
  }
  return true
}

/**
 * Takes one covered visit from an owned package (a booking paid by the package). Answers false when
 * the package is not the user's or is used up. When the last visit of an order is taken, the order
 * becomes finished. Call inside the booking's transaction.
 */
export async function takeVisit(db: DB, userPackageId: number, userId: number, now: number): Promise<boolean> {
  const res = await db
    .prepare('UPDATE user_packages SET num = num - 1, updated_at = ? WHERE id = ? AND user_id = ? AND num > 0')
    .run(now, userPackageId, userId)
  if (res.changes !== 1) return false
  const { package_order_id } = await db.prepare('SELECT package_order_id FROM user_packages WHERE id = ?').get(userPackageId) as { package_order_id: number }
  const left = (await db.prepare('SELECT SUM(num) AS n FROM user_packages WHERE package_order_id = ?').get(package_order_id) as { n: number }).n
  if (left === 0) {
    await db.prepare(`UPDATE service_package_orders SET order_status = ${PACKAGE_ORDER.usedUp}, finished_at = ?, updated_at = ? WHERE id = ? AND order_status = ${PACKAGE_ORDER.paid}`).run(now, now, package_order_id)
  }
  return true
}

/** Gives back a visit taken by a booking that was cancelled; a finished order becomes paid again. */
export async function returnVisit(db: DB, userPackageId: number, now: number): Promise<void> {
  const row = await db.prepare('SELECT package_order_id FROM user_packages WHERE id = ? AND num < num_total').get(userPackageId) as
    | { package_order_id: number }
    | undefined
  if (!row) return
  await db.prepare('UPDATE user_packages SET num = num + 1, updated_at = ? WHERE id = ?').run(now, userPackageId)
  await db.prepare(`UPDATE service_package_orders SET order_status = ${PACKAGE_ORDER.paid}, finished_at = NULL, updated_at = ? WHERE id = ? AND order_status = ${PACKAGE_ORDER.usedUp}`).run(now, row.package_order_id)
}
