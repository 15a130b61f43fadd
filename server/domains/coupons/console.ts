/*
 * Serves the console's paged reads of coupons and of one customer's records, and a single save
 * that inserts or updates depending on whether an id came. The save's field schema parses the
 * body, the handler checks the rules that span fields, then one row object supplies both the SQL
 * columns and the bound values. Audit entries use rows read back from the table. Customer records
 * are only read here, so no save touches them.
 */
import { OPERATOR_ROLES } from '../../core/console'
import { cents, checkCities, dayStart, likeOf } from '../../core/consoleFields'
import { day } from '../../core/params'
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse, type DB } from '../../core/types'

// The administrator's coupons: a coupon is issued (offered to collect) with its terms, its
// limits (how many in all, how many per customer) and validity (offered from … to, valid days
// after collecting). A collected coupon keeps the terms it was collected with: a later edit
// counts for later collections only.
const NO_COUPON = '优惠券不存在'
const admin = ['admin'] as const
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Shared by the list and the audit snapshots: a column missing here is missing from both, even if
 * the save writes it.
 */
const COLS = 'id, name, coupon_type, area_id, meet_price_cents, discount_cents, effective_days, available_ids, total, received, per_user, start_at, end_at, is_show, sort'
const couponOf = async (db: DB, id: number) => await db.prepare(`SELECT ${COLS} FROM coupons WHERE id = ?`).get(id) as (Record<string, unknown> & { received: number }) | undefined

export default defineDomain((api) => {
  // A customer's coupons, read only: unused, used (and where), or past their last day.
  api.console('customers/coupons', { roles: OPERATOR_ROLES, body: { ...paged(100), user_id: f.id('客户不存在') } }, async (c) => {
    const p = { user: c.body.user_id }
    // Compared with end_date as text, which orders correctly because both are YYYY-MM-DD.
    const today = day(c.now())
    const rows = await c.db
      .prepare(
        `SELECT id, coupon_id, name, coupon_type, meet_price_cents, discount_cents, end_date, use_type, used_at, used_order_kind, used_order_id, created_at
           FROM coupon_records WHERE user_id = @user ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...p, ...pageWindow(c.body) }) as Array<{ use_type: number; end_date: string } & Record<string, unknown>>
    // Used wins over the date, so a spent coupon past its last day still reads as used; one ending
    // today is not yet expired.
    return {
      total: (await c.db.prepare('SELECT COUNT(*) AS n FROM coupon_records WHERE user_id = @user').get(p) as { n: number }).n,
      list: rows.map((r) => ({ ...r, state: r.use_type === 1 ? '已使用' : r.end_date < today ? '已过期' : '未使用' })),
    }
  })

  api.console(
    'coupons/list',
    { roles: admin, body: { ...paged(100), words: f.text({ max: 40, oneLine: true }), coupon_type: f.int({ min: 0, max: 2, fallback: 0 }) } },
    async (c) => {
      // Empty words or type 0 switches its filter off. The doubled backslash reaches SQL as a
      // single one, the escape character for the LIKE pattern.
      const where = `(@words = '' OR name LIKE @like ESCAPE '\\') AND (@type = 0 OR coupon_type = @type)`
      const p = { words: c.body.words, like: likeOf(c.body.words), type: c.body.coupon_type }
      return {
        list: await c.db.prepare(`SELECT ${COLS} FROM coupons WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({ ...p, ...pageWindow(c.body) }),
        total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM coupons WHERE ${where}`).get(p) as { n: number }).n,
      }
    },
  )

  api.console(
    'coupons/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.optionalId(NO_COUPON),
        name: f.text({ required: '请填写优惠券名称', max: 30, tooLong: '名称最多30个字', oneLine: true }),
        coupon_type: f.int({ min: 1, max: 2, msg: '请选择优惠券类型' }),
        area_id: f.area(),
        meet_price: cents('使用门槛格式有误，最多两位小数', { fallback: 0 }),
        discount: cents('优惠金额格式有误，最多两位小数'),
        effective_days: f.int({ min: 1, max: 3650, msg: '有效天数为1到3650' }),
        available_ids: f.text({ max: 500, oneLine: true }),
        total: f.int({ min: 0, max: 10_000_000, fallback: 0, msg: '发放总量有误' }),
        per_user: f.int({ min: 1, max: 100, fallback: 1, msg: '每人限领为1到100' }),
        start_day: dayStart('开始日期格式应为YYYY-MM-DD'),
        end_day: dayStart('结束日期格式应为YYYY-MM-DD'),
        is_show: f.flag(),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
      },
    },
    async (c) => {
      const b = c.body
      await checkCities(c.db, [b.area_id], { allowAll: true })
      if (b.discount <= 0) refuse('优惠金额须大于0')
      // A threshold of 0 means no minimum, so there is nothing to compare; spendRecord later caps
      // the discount at the order's amount. Equal values pass: 100 off 100 is allowed.
      if (b.meet_price > 0 && b.discount > b.meet_price) refuse('优惠金额不能高于使用门槛')
      // Blank parts are dropped here and repeats below: "101, 102,,101" is stored as "101,102". An
      // empty result applies to every item.
      const ids = b.available_ids.split(',').map((s) => s.trim()).filter(Boolean)
      if (ids.some((s) => !/^[1-9]\d{0,9}$/.test(s))) refuse('适用范围应为ID，用逗号分隔')
      if (b.start_day && b.end_day && b.end_day < b.start_day) refuse('结束日期不能早于开始日期')
      const row = {
        name: b.name,
        coupon_type: b.coupon_type,
        area_id: b.area_id,
        meet_price_cents: b.meet_price,
        discount_cents: b.discount,
        effective_days: b.effective_days,
        available_ids: [...new Set(ids)].join(','),
        total: b.total,
        per_user: b.per_user,
        start_at: b.start_day,
        // Offered through the whole last day.
        end_at: b.end_day ? b.end_day + DAY_MS - 1 : 0,
        is_show: b.is_show ? 1 : 0,
        sort: b.sort,
      }
      const set = Object.keys(row).map((k) => `${k} = @${k}`).join(', ')
      if (b.id) {
        const before = await couponOf(c.db, b.id) ?? refuse(NO_COUPON)
        // A total of 0 means unlimited stock and skips the check. With 2 collected, a total of 1
        // is refused, while 2 passes and leaves nothing more to collect. The received count is not
        // in row, so an update keeps it.
        if (row.total !== 0 && row.total < before.received) refuse(`发放总量不能少于已领取的${before.received}张`)
        await c.db.prepare(`UPDATE coupons SET ${set} WHERE id = @id`).run({ ...row, id: b.id })
        // The second read records what the table now holds, in the same columns as before.
        await c.audit({ target: `coupon:${b.id}`, before, after: await couponOf(c.db, b.id) })
        return { id: b.id }
      }
      const cols = Object.keys(row)
      // Only an insert sets created_at; received is left to the column's default.
      const id = Number((await c.db.prepare(`INSERT INTO coupons (${cols.join(', ')}, created_at) VALUES (${cols.map((k) => '@' + k).join(', ')}, @now)`).run({ ...row, now: c.now() })).lastInsertRowid)
      await c.audit({ target: `coupon:${id}`, before: null, after: await couponOf(c.db, id) })
      return { id }
    },
  )
})
