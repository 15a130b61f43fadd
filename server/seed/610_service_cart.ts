import type { DB, Seed } from '../core/types'
import { day } from '../core/params'
import { nextRowId } from '../core/orderNumbers'

// The "demo" customer's service cart in 济南市 (two services, one of them twice) and the
// packages "demo" owns: a paid one with visits left of one of its services, the other used up,
// and a finished one. With the unpaid and cancelled package orders of the order history, every
// package order state is present.

const DAY = 24 * 60 * 60 * 1000

const CART: Array<[serviceId: number, position: number, number: number]> = [
  [101, 0, 2],
  [104, 0, 1],
]

/** Package title (as seeded) → visits left per item, in the package's item order. */
const OWNED: Array<{ title: string; left: number[]; daysAgo: number }> = [
  { title: '居家护理套餐（伤口换药4次+生命体征监测2次）', left: [3, 0], daysAgo: 10 },
  { title: '新人体验套餐（血糖监测1次）', left: [0], daysAgo: 20 },
]

const idOf = async (db: DB, account: string) => (await db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number } | undefined)?.id

const seed: Seed = async ({ db, now }) => {
  const demo = await idOf(db, 'demo')
  if (!demo) return

  const addLine = db.prepare('INSERT INTO service_cart (user_id, service_id, spec_id, area_id, number, created_at) VALUES (?, ?, ?, 3701, ?, ?)')
  for (const [i, [serviceId, position, number]] of CART.entries()) {
    const spec = await db.prepare('SELECT id FROM service_specs WHERE service_id = ? AND position = ?').get(serviceId, position) as { id: number } | undefined
    if (spec) await addLine.run(demo, serviceId, spec.id, number, now - (CART.length - i) * 60_000)
  }

  for (const o of OWNED) {
    const p = await db
      .prepare('SELECT p.id, p.title, p.thumb, p.price_cents FROM service_packages p JOIN service_package_areas a ON a.package_id = p.id AND a.area_id = 3701 WHERE p.title = ?')
      .get(o.title) as { id: number; title: string; thumb: string; price_cents: number } | undefined
    if (!p) continue
    const items = await db
      .prepare(
        `SELECT i.service_id, i.spec_id, i.num, sp.position, s.name, s.label, s.thumb
           FROM service_package_items i JOIN services s ON s.id = i.service_id JOIN service_specs sp ON sp.id = i.spec_id
          WHERE i.package_id = ? ORDER BY i.sort, i.id`,
      )
      .all(p.id) as Array<{ service_id: number; spec_id: number; num: number; position: number; name: string; label: string; thumb: string }>
    const paidAt = now - o.daysAgo * DAY
    const finished = items.every((_, n) => (o.left[n] ?? 0) === 0)
    const seq = await nextRowId(db, 'service_package_orders')
    const order = Number(
      (await db
        .prepare(
          `INSERT INTO service_package_orders (order_no, user_id, package_id, area_id, title, thumb, pay_money_cents, order_status,
             paid_at, finished_at, created_at, updated_at)
           VALUES (?, ?, ?, 3701, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run('P' + day(paidAt).replace(/-/g, '') + 'D' + String(seq).padStart(5, '0'), demo, p.id, p.title, p.thumb, p.price_cents, finished ? 2 : 1, paidAt, finished ? now - DAY : null, paidAt, paidAt))
        .lastInsertRowid,
    )
    for (const [n, i] of items.entries()) {
      const item = Number(
        (await db
          .prepare(
            `INSERT INTO service_package_order_items (order_id, service_id, spec_id, attr_index, name, service_label, thumb, num)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(order, i.service_id, i.spec_id, i.position, i.name, i.label, i.thumb, i.num)).lastInsertRowid,
      )
      await db.prepare(
        `INSERT INTO user_packages (user_id, package_order_id, order_item_id, package_id, area_id, service_id, spec_id, attr_index,
           name, service_label, thumb, num_total, num, created_at, updated_at)
         VALUES (?, ?, ?, ?, 3701, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(demo, order, item, p.id, i.service_id, i.spec_id, i.position, i.name, i.label, i.thumb, i.num, Math.min(i.num, o.left[n] ?? 0), paidAt, paidAt)
    }
  }
}

export default seed
