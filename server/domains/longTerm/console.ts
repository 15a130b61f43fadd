/*
 * Gives dispatchers the waiting count, the paged list and the conversion of long-term service
 * applications, and registers the programme console alongside them. A conversion passes the body
 * rules first, then looks up the caregiver and the application, and only then calls convertApply,
 * which makes the order. The audit entry is written after that succeeds. Prices travel as whole
 * hundredths of a yuan from the field reader onwards.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { staffCardOf } from './operator'
import { programmeConsole } from './programmeConsole'
import { convertApply, LONG_APPLY } from './repo'

// The dispatcher's long-term service applications: one becomes an unpaid order for its customer
// with its price and caregiver, by the same operation as scripts/long-term.ts.
const NO_APPLY = '申请不存在'
const dispatch = ['dispatcher'] as const
/**
 * Passing a second argument makes the field mandatory, with that argument as the message; without
 * it the field is optional.
 */
const text = (max: number, required?: string) => f.text({ required, max, tooLong: `请控制在${max}字以内` })

/** "3600", "3600.5" or "3600.50" yuan as hundredths. */
const price = f.scalar({
  read(raw) {
    // One to seven digits with at most two decimals, so the largest price is 9999999.99; a sign, a
    // third decimal or an empty value does not match.
    const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(String(raw ?? '').trim())
    if (!m) return refuse('请输入正确的价格（元，最多两位小数）')
    // The decimals are padded on the right, so "3600.5" gives 3600 * 100 + 50 = 360050, while
    // "3600.05" gives 360005. Working on the digits as text avoids the rounding of multiplying a
    // fraction.
    return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  },
})

export default defineDomain((api) => {
  programmeConsole(api)
  api.todayCount({
    key: 'longAppliesWaiting',
    label: '待处理的长期服务申请',
    roles: dispatch,
    open: '/programmes',
    count: async (db) => (await db.prepare('SELECT COUNT(*) AS n FROM long_service_applies WHERE status = ?').get(LONG_APPLY.submitted) as { n: number }).n,
  })

  api.console('longApplies/list', { roles: dispatch, body: { ...paged(100), status: f.int({ min: -1, max: 1, fallback: 0 }) } }, async (c) => {
    // A status of -1 switches the filter off and lists every state; 0, the fallback, lists those
    // still waiting.
    const where = '(@status < 0 OR a.status = @status)'
    const status = c.body.status
    const total = (await c.db.prepare(`SELECT COUNT(*) AS n FROM long_service_applies a WHERE ${where}`).get({ status }) as { n: number }).n
    const rows = await c.db
      .prepare(
        `SELECT a.id, u.account, a.name, a.mobile, a.long_service_cate_id, a.status, a.created_at FROM long_service_applies a JOIN users u ON u.id = a.user_id
          WHERE ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ status, ...pageWindow(c.body) }) as Array<{ long_service_cate_id: number } & Record<string, unknown>>
    // The category names belong to another domain, whose provider may be absent; the name is then
    // empty and the row is still listed.
    const cate = c.links.provider('programmeCate')
    return { total, list: (await Promise.all(rows.map(async (r) => ({ ...r, cate_name: (await cate?.(c.db, 'longService', r.long_service_cate_id))?.name ?? '' })))) }
  })

  api.console(
    'longApplies/convert',
    {
      roles: dispatch,
      change: true,
      body: {
        id: f.id(NO_APPLY),
        staff_account: f.text({ required: '请填写医护账号', max: 32, oneLine: true }),
        title: text(40, '请填写订单标题'),
        price,
        content: text(500),
        date: text(60),
        time: text(60),
        address: text(120),
      },
    },
    async (c) => {
      // The caregiver is resolved before anything is written, so a wrong account leaves the
      // application untouched.
      const staff = await staffCardOf(c.db, c.links, c.body.staff_account) ?? refuse('该账号不是医护或没有医护资料')
      // This row gives the message for an unknown id and the audit's earlier state. Whether the
      // application can still be converted is left to convertApply.
      const before = await c.db.prepare('SELECT id, status FROM long_service_applies WHERE id = ?').get(c.body.id) ?? refuse(NO_APPLY)
      const done = await convertApply(
        c.db,
        c.body.id,
        { title: c.body.title, service_content: c.body.content, price_cents: c.body.price, service_data: c.body.date, to_door_time: c.body.time, door_address: c.body.address },
        staff,
        c.now(),
      )
      // A refused conversion stops here, before the audit, so the log holds only orders that were
      // made.
      if (!done.ok) refuse(done.msg)
      await c.audit({ target: `longApply:${c.body.id}`, before, after: { id: c.body.id, status: LONG_APPLY.ordered, order_id: done.orderId, price_cents: c.body.price, staff_user_id: staff.user_id } })
      return { order_id: done.orderId }
    },
  )
})
