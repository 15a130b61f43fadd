// Grows a database by direct SQL to a number of days of a busy city, so the service can be measured
// against years of history. Rows copy the seeded ones (every column a domain writes keeps a value
// the domain would write) and change what tells one record from another. Per day: 150 customers,
// 800 service orders (950 visits) with payments, takings, uploads and commissions, 40 package
// orders, 250 goods orders, 3000 messages and 400 coupon records. The measured customer ("demo")
// and caregiver ("nurse") get a heavy user's share of each.
import type Database from 'better-sqlite3'

export const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The demo, nurse and broadcast shares are taken out of the totals above them, not added. With 150
 * cart orders of two visits and 650 single ones, a day comes to 300 + 650 = 950 visits.
 */
export const PER_DAY = {
  customers: 150,
  serviceOrders: 800,
  cartOrders: 150, // of the service orders, booked from the cart with two visits: 950 visits
  packageOrders: 40,
  goodsOrders: 250,
  messages: 3000,
  coupons: 400,
  // The measured accounts' share.
  demoServiceOrders: 2,
  demoGoodsOrders: 2,
  demoMessages: 30,
  broadcastMessages: 2,
  demoCoupons: 4,
  nurseVisits: 10,
} as const

const CAREGIVERS = 200

type Row = Record<string, unknown>

/** A seeded row of a table, the template the grown ones copy. */
function template(db: Database.Database, table: string, where = '1 = 1'): Row {
  // The lowest id wins, so the same seed gives the same template. Table and condition are spliced
  // into the SQL, so they must be fixed text from the code.
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`).get() as Row | undefined
  if (!row) throw new Error(`the seed has no ${table} row to copy`)
  // Without an id in the template, the insert names no id column and SQLite assigns a fresh one to
  // each copy.
  delete row.id
  return row
}

/** An insert of every column of the template; answers the new row id. */
function inserter(db: Database.Database, table: string, base: Row) {
  // The template alone fixes the column list: a column that is missing from it cannot be set later
  // through the overrides.
  const cols = Object.keys(base)
  const stmt = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
  // Overrides are spread last, so they win over the template; a column they leave out keeps the
  // seeded value.
  return (over: Row): number => Number(stmt.run({ ...base, ...over }).lastInsertRowid)
}

/** A small deterministic generator, so two runs grow the same data. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    // The state advances by a constant and wraps at 32 bits; the mixing below works on a copy, so
    // it never disturbs the sequence.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned 32-bit result divided by 2^32 is at least 0 and below 1, so a floored product
    // with a list's length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the process's local time zone, so the same instant can give another date on a machine
 * set to another zone.
 */
const ymd = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The count covers every insert except the closing commission balances.
 */
export interface Grown {
  rows: number
  ms: number
}

/**
 * Adds `days` days of history ending the day before `now`. `onDay` is told after each day, for a
 * progress line.
 */
export function grow(db: Database.Database, days: number, now: number, onDay?: (day: number) => void): Grown {
  const started = Date.now()
  // The seed is the number of days: equal runs draw the same sequence, while the timestamps still
  // move with now. Adding, dropping or reordering a draw changes everything drawn after it.
  const rnd = random(days)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  // An account missing from the database throws here, before anything is written.
  const id = (account: string) => (db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id
  const demo = id('demo')
  const nurse = id('nurse')
  let rows = 0

  // All templates are read before the first insert, so on a freshly seeded database they copy
  // seeded rows, not grown ones.
  const t = {
    user: template(db, 'users', "account = 'demo2'"),
    order: template(db, 'service_orders'),
    visit: template(db, 'service_order_details'),
    commission: template(db, 'commission_records', 'status = 1'),
    packageOrder: template(db, 'service_package_orders'),
    goodsOrder: template(db, 'goods_orders'),
    goodsLine: template(db, 'goods_order_details'),
    message: template(db, 'customer_messages'),
    coupon: template(db, 'coupon_records'),
  }
  const add = {
    user: inserter(db, 'users', { ...t.user, mobile: '' }),
    order: inserter(db, 'service_orders', t.order),
    visit: inserter(db, 'service_order_details', t.visit),
    commission: inserter(db, 'commission_records', t.commission),
    packageOrder: inserter(db, 'service_package_orders', t.packageOrder),
    goodsOrder: inserter(db, 'goods_orders', t.goodsOrder),
    goodsLine: inserter(db, 'goods_order_details', t.goodsLine),
    message: inserter(db, 'customer_messages', t.message),
    coupon: inserter(db, 'coupon_records', t.coupon),
  }
  const payment = db.prepare(
    "INSERT INTO payments (prepay_id, kind, order_id, user_id, amount_cents, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 'paid', ?, ?)",
  )
  const taking = db.prepare(
    `INSERT INTO receivings (order_detail_id, staff_user_id, order_type, commission_cents, taken_at, started_at, ended_at, completed_at, cancelled_at, created_at, updated_at)
     VALUES (@visit, @staff, 0, @cents, @taken, @started, @ended, @completed, @cancelled, @taken, @taken)`,
  )
  const upload = db.prepare('INSERT INTO uploads (path, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  // Commission per caregiver is summed in memory over all days and written once at the end,
  // instead of updating a balance at every visit.
  const credited = new Map<number, { cents: number; visits: number }>()

  const caregivers: number[] = []
  // One transaction spares a commit per row. The days below do the same, so an error rolls back
  // only the day in progress.
  db.transaction(() => {
    for (let i = 0; i < CAREGIVERS; i++) {
      caregivers.push(add.user({ account: `grown_staff_${days}_${i}`, role: 1, nickname: `护理员${i}`, created_at: now - days * DAY_MS }))
      rows++
    }
  })()
  // The list keeps growing: a later day picks from all customers so far, so early ones gather the
  // longest history. Demo is not in it and gets only its fixed share.
  const customers: number[] = []

  for (let day = 0; day < days; day++) {
    // Days are 24-hour windows counted back from now, not calendar days. With days = 3, day 0
    // starts 72 hours ago and day 2 starts 24 hours ago.
    const dayStart = now - (days - day) * DAY_MS
    // The last three hours of a window stay free because a visit is rated three hours after its
    // order is created; that keeps the rating and its commission before now.
    const at = () => dayStart + Math.floor(rnd() * (DAY_MS - 3 * 3600_000))
    const tag = `${days}_${day}`
    db.transaction(() => {
      for (let i = 0; i < PER_DAY.customers; i++) {
        customers.push(add.user({ account: `grown_${tag}_${i}`, role: 0, nickname: `客户${day}-${i}`, created_at: dayStart }))
        rows++
      }
      // Must be called after the day's customers are inserted: on day 0 the list would otherwise
      // be empty and the pick undefined.
      const customer = () => pick(customers)
      let nurseLeft = PER_DAY.nurseVisits

      // Service orders, their visits and what serving each one leaves.
      for (let o = 0; o < PER_DAY.serviceOrders; o++) {
        const user = o < PER_DAY.demoServiceOrders ? demo : customer()
        const created = at()
        const visits = o < PER_DAY.cartOrders ? 2 : 1
        // One draw decides both kinds of cancellation: 0.02 is cancelled untaken, 0.045 cancelled
        // after being taken, 0.3 served. Cancelled is tested before untaken in the status columns,
        // so a low draw also cancels the day's last order.
        const r = rnd()
        // 4 % cancelled before anyone took them, 1 % cancelled after a caregiver took them, one a
        // day never taken (it stays in the hall), the rest served and rated.
        const cancelled = r < 0.05
        const takenThenCancelled = r >= 0.04 && r < 0.05
        const untaken = o === PER_DAY.serviceOrders - 1
        const price = 8800
        const orderId = add.order({
          order_no: `H${tag}_${o}`,
          user_id: user,
          area_id: 3701,
          source: visits === 2 ? 'cart' : 'single',
          order_status: cancelled ? 3 : untaken ? 1 : 2,
          pay_status: cancelled ? 2 : 1,
          order_money_cents: price * visits,
          package_price_cents: 0,
          coupon_price_cents: 0,
          pay_money_cents: price * visits,
          coupon_record_id: null,
          cart_ids: '',
          paid_at: created + 60_000,
          cancelled_at: cancelled ? created + 3600_000 : null,
          completed_at: cancelled || untaken ? null : created + 6 * 3600_000,
          refund_at: cancelled ? created + 3600_000 : null,
          expired_at: null,
          created_at: created,
          updated_at: created,
        })
        // The order's row id makes the prepay id distinct, and the paid time repeats the order's
        // own paid_at.
        payment.run(`grown_${orderId}`, 'service_order', orderId, user, price * visits, created, created + 60_000)
        rows += 2
        for (let v = 0; v < visits; v++) {
          const start = created + 2 * 3600_000
          // The counter drops only for visits that get a caregiver, so nurse takes the day's first
          // ten of those, usually including demo's, whose orders come first. She is not in the
          // caregivers list, so she gets no more.
          const staff = untaken || (cancelled && !takenThenCancelled) ? null : nurseLeft-- > 0 ? nurse : pick(caregivers)
          const served = staff !== null && !cancelled
          // From 2000 to 4900 cents in steps of 100: a draw of 0.5 gives 2000 + 15 * 100 = 3500.
          // The visit, the taking and the commission record share this amount.
          const cents = 2000 + Math.floor(rnd() * 30) * 100
          const visitId = add.visit({
            order_id: orderId,
            user_id: user,
            area_id: 3701,
            order_status: cancelled ? 5 : untaken ? 0 : 4,
            to_door_time: `${ymd(start)} 10:00-10:30`,
            to_door_start_at: start,
            to_door_end_at: start + 1800_000,
            commission_cents: cents,
            pay_money_cents: price,
            staff_user_id: staff,
            assigned_staff_user_id: null,
            taken_at: staff ? created + 600_000 : null,
            start_to_door_at: served ? start : null,
            end_at: served ? start + 1800_000 : null,
            star_level: served ? 5 : null,
            review_details: '',
            evaluated_at: served ? start + 3600_000 : null,
            cancelled_at: cancelled ? created + 3600_000 : null,
            created_at: created,
            updated_at: created,
          })
          rows++
          // A visit nobody took leaves no taking; one taken and then cancelled leaves a taking but
          // stops before the uploads and the commission.
          if (staff === null) continue
          taking.run({
            visit: visitId,
            staff,
            cents,
            taken: created + 600_000,
            started: served ? start : null,
            ended: served ? start + 1800_000 : null,
            completed: served ? start + 3600_000 : null,
            cancelled: null,
          })
          rows++
          if (!served) continue
          // Only the table rows are made; no file is written. The visit id keeps the paths
          // distinct.
          upload.run(`/uploads/grown/${visitId}-door.jpg`, staff, 'image/jpeg', 180_000, start)
          upload.run(`/uploads/grown/${visitId}-end.mp4`, staff, 'video/mp4', 2_400_000, start + 1800_000)
          add.commission({ user_id: staff, source: '服务佣金', status: 1, price_cents: cents, order_detail_id: visitId, created_at: start + 3600_000 })
          const c = credited.get(staff) ?? { cents: 0, visits: 0 }
          c.cents += cents
          c.visits++
          credited.set(staff, c)
          rows += 3
        }
      }

      for (let p = 0; p < PER_DAY.packageOrders; p++) {
        const created = at()
        add.packageOrder({ order_no: `HP${tag}_${p}`, user_id: customer(), order_status: 2, paid_at: created, created_at: created, updated_at: created })
        rows++
      }

      for (let g = 0; g < PER_DAY.goodsOrders; g++) {
        const created = at()
        const user = g < PER_DAY.demoGoodsOrders ? demo : customer()
        // The repeated 3 weights the pick: five in eight orders get it, about 156 of 250, and the
        // other statuses one in eight each.
        const status = pick([1, 2, 3, 3, 3, 3, 3, 4])
        // The dates follow the status: 1 is paid only, 2 also shipped, 3 also received. 4 is never
        // paid and has just a cancel time, so the shipping test must exclude it.
        const orderId = add.goodsOrder({
          order_no: `HG${tag}_${g}`,
          user_id: user,
          order_status: status,
          pay_status: status === 4 ? 0 : 1,
          created_at: created,
          pay_at: status === 4 ? null : created + 60_000,
          cancel_at: status === 4 ? created + 60_000 : null,
          ship_at: status >= 2 && status !== 4 ? created + DAY_MS / 2 : null,
          receive_at: status === 3 ? created + DAY_MS : null,
        })
        add.goodsLine({ order_id: orderId })
        rows += 2
      }

      for (let m = 0; m < PER_DAY.messages; m++) {
        // By index, 0 to 29 go to demo, 30 and 31 have no user, and the rest go to random
        // customers. The types cycle 1, 2, 3, so demo gets ten of each.
        const user = m < PER_DAY.demoMessages ? demo : m < PER_DAY.demoMessages + PER_DAY.broadcastMessages ? null : customer()
        add.message({ user_id: user, type: 1 + (m % 3), content: `第${day}天的通知${m}`, created_at: at() })
        rows++
      }

      for (let c = 0; c < PER_DAY.coupons; c++) {
        const got = at()
        // The end date lies 30 days after receipt, so in a long history most coupons are past it
        // and only the last month's are not.
        add.coupon({
          user_id: c < PER_DAY.demoCoupons ? demo : customer(),
          end_date: ymd(got + 30 * DAY_MS),
          use_type: rnd() < 0.4 ? 1 : 0,
          created_at: got,
        })
        rows++
      }
    })()
    // Called after the day's transaction has committed, counting from 1 to days.
    onDay?.(day + 1)
  }

  // The caregivers' balances follow the credits, as crediting a rated visit keeps them.
  const balance = db.prepare(
    `INSERT INTO commission_balances (user_id, total_cents, available_cents, withdrawn_cents, credited_visits, updated_at) VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET total_cents = total_cents + excluded.total_cents, available_cents = available_cents + excluded.available_cents,
         credited_visits = credited_visits + excluded.credited_visits, updated_at = excluded.updated_at`,
  )
  db.transaction(() => {
    for (const [staff, c] of credited) balance.run(staff, c.cents, c.cents, c.visits, now)
  })()
  return { rows, ms: Date.now() - started }
}
