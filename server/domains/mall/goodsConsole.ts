/*
 * Registers the console endpoints for a customer's goods orders and for the administrator's list,
 * detail and editing of goods and specs. A save reads the row through goodsOf or specOf, checks
 * the rules the field schema cannot express, writes with a single UPDATE, and reads the row again
 * for the audit entry. The refusals before the UPDATE therefore leave the row untouched. Prices
 * are handled in hundredths throughout, and pictures pass through uploadedPicture before their
 * path is stored.
 */
import { OPERATOR_ROLES } from '../../core/console'
import { cents, likeOf } from '../../core/consoleFields'
import { FULL_NUMBER_ROLES, maskMobile } from '../../core/masks'
import { f, paged, pageWindow } from '../../core/schema'
import { uploadedPicture } from '../../core/uploads'
import { refuse, type DB, type DomainApi } from '../../core/types'

// The administrator's goods: texts, pictures, showing and price, and each spec's stock (and its
// price where the goods prices by spec). An order copies its prices when it is made, so a change
// counts for new orders only. Stock is also taken and given back by orders while the operator
// edits: a stock change names the number the form showed and is refused when it has moved.
const NO_GOODS = '商品不存在'
const NO_SPEC = '规格不存在'
const admin = ['admin'] as const
/**
 * The detail and both sides of the audit entry read these same columns, so a field made editable
 * in goods/save has to be listed here too or its changes go unrecorded.
 */
const GOODS_FIELDS = 'id, cate_id, goods_cate_id, name, price_cents, old_price_cents, sales, thumb, thumb_list, is_discount, discount_text, content, use_attr, is_show, sort'

const goodsOf = async (db: DB, id: number) => await db.prepare(`SELECT ${GOODS_FIELDS} FROM goods WHERE id = ?`).get(id) as (Record<string, unknown> & { use_attr: number }) | undefined
/**
 * Answers undefined for an unknown id; callers turn that into a refusal.
 */
const specOf = async (db: DB, id: number) =>
  await db.prepare('SELECT id, goods_id, attr_index, attr_ids, price_cents, num, pic FROM goods_specs WHERE id = ?').get(id) as
    | { id: number; goods_id: number; attr_index: number; attr_ids: string; price_cents: number; num: number; pic: string }
    | undefined

/**
 * Joins the names of a spec's attribute values in the order of attr_ids: with 3 named 红 and 5
 * named 大, the ids 3,5 give 红*大. An id that is not among the goods' values is left out, and 默认
 * stands in when no name remains.
 */
async function specName(db: DB, spec: { goods_id: number; attr_ids: string }): Promise<string> {
  const names = new Map((await db.prepare('SELECT id, attr, name FROM goods_attr_values WHERE goods_id = ?').all(spec.goods_id) as Array<{ id: number; attr: string; name: string }>).map((v) => [v.id, v.name]))
  return spec.attr_ids.split(',').map(Number).filter((id) => names.has(id)).map((id) => names.get(id)).join('*') || '默认'
}

export function goodsConsole(api: DomainApi): void {
  // A customer's goods orders, read only; the consignee's number whole only for roles that call customers.
  api.console('customers/goodsOrders', { roles: OPERATOR_ROLES, body: { ...paged(100), user_id: f.id('客户不存在') } }, async (c) => {
    // Without an operator the number stays masked. The cast is there because includes on a list of
    // literal roles would not accept an arbitrary role.
    const full = !!c.operator && (FULL_NUMBER_ROLES as readonly string[]).includes(c.operator.role)
    const p = { user: c.body.user_id }
    // The goods names are gathered in a subquery, so each order stays one row and the limit counts
    // orders. The id breaks ties between orders of the same moment, which keeps them from moving
    // between pages.
    const rows = await c.db
      .prepare(
        `SELECT o.id, o.order_no, o.order_status, o.goods_money_cents, o.pay_money_cents, o.consignee, o.mobile, o.express_company, o.express_no, o.created_at,
                (SELECT string_agg(d.name, '、' ORDER BY d.id) FROM goods_order_details d WHERE d.order_id = o.id) AS goods
           FROM goods_orders o WHERE o.user_id = @user ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...p, ...pageWindow(c.body) }) as Array<{ mobile: string } & Record<string, unknown>>
    return {
      total: (await c.db.prepare('SELECT COUNT(*) AS n FROM goods_orders WHERE user_id = @user').get(p) as { n: number }).n,
      list: rows.map((r) => ({ ...r, mobile: full ? r.mobile : maskMobile(r.mobile) })),
    }
  })

  api.console('goods/list', { roles: admin, body: { ...paged(100), words: f.text({ max: 40, oneLine: true }) } }, async (c) => {
    // Shared by the list and its total so that both count the same goods; without words the first
    // half is true for every goods. The backslash is doubled for the template string and reaches
    // the SQL as one, the character that makes % and _ plain.
    const where = `(@words = '' OR g.name LIKE @like ESCAPE '\\')`
    const p = { words: c.body.words, like: likeOf(c.body.words) }
    // Stock is the sum over the goods' specs and 0 for a goods without any; the left join keeps
    // goods whose category is missing, with an empty category name.
    return {
      list: await c.db
        .prepare(
          `SELECT g.id, g.name, g.thumb, g.price_cents, g.sales, g.is_show, g.use_attr, COALESCE(gc.name, '') AS cate_name,
                  (SELECT COALESCE(SUM(num), 0) FROM goods_specs s WHERE s.goods_id = g.id) AS stock
             FROM goods g LEFT JOIN goods_cates gc ON gc.id = g.goods_cate_id WHERE ${where} ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...p, ...pageWindow(c.body) }),
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(p) as { n: number }).n,
    }
  })

  api.console('goods/detail', { roles: admin, body: { id: f.id(NO_GOODS) } }, async (c) => {
    const goods = await goodsOf(c.db, c.body.id) ?? refuse(NO_GOODS)
    // Each spec looks up its own name, all at once; Promise.all keeps the order of attr_index
    // whichever answers first.
    const specs = (await Promise.all((await c.db.prepare('SELECT id, goods_id, attr_index, attr_ids, price_cents, num, pic FROM goods_specs WHERE goods_id = ? ORDER BY attr_index').all(c.body.id) as Array<{ goods_id: number; attr_ids: string }>).map(
      async (s) => ({ ...s, name: await specName(c.db, s) }),
    )))
    return { goods, specs }
  })

  api.console(
    'goods/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.id(NO_GOODS),
        name: f.text({ required: '请填写商品名称', max: 60, tooLong: '商品名称最多60个字', oneLine: true }),
        thumb: f.text({ required: '请上传商品主图', max: 200, oneLine: true }),
        thumb_list: f.text({ max: 2000, oneLine: true }),
        content: f.text({ max: 100_000, tooLong: '商品详情过长' }),
        price: cents('价格格式有误，最多两位小数'),
        old_price: cents('原价格式有误，最多两位小数', { fallback: 0 }),
        is_discount: f.flag(),
        discount_text: f.text({ max: 40, tooLong: '优惠说明最多40个字', oneLine: true }),
        is_show: f.flag(),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
      },
    },
    async (c) => {
      const b = c.body
      const before = await goodsOf(c.db, b.id) ?? refuse(NO_GOODS)
      // A price of 0 gets through the field's format check, so it is caught here.
      if (b.price <= 0) refuse('价格须大于0')
      // Blank entries and spaces around commas are dropped before counting: a.svg, ,b.svg counts
      // as two pictures.
      const list = b.thumb_list.split(',').map((p) => p.trim()).filter(Boolean)
      if (list.length > 9) refuse('轮播图最多9张')
      // The picture calls among the values are awaited before run is called, so a failure in one
      // of them leaves the row as it was. The categories and use_attr are not in the SET list and
      // cannot be changed here.
      await c.db
        .prepare(
          `UPDATE goods SET name = @name, thumb = @thumb, thumb_list = @thumb_list, content = @content, price_cents = @price, old_price_cents = @old_price,
             is_discount = @is_discount, discount_text = @discount_text, is_show = @is_show, sort = @sort WHERE id = @id`,
        )
        .run({
          id: b.id,
          name: b.name,
          thumb: await uploadedPicture(c.config.objects, b.thumb),
          thumb_list: (await Promise.all(list.map((p) => uploadedPicture(c.config.objects, p)))).join(','),
          content: b.content,
          price: b.price,
          old_price: b.old_price,
          is_discount: b.is_discount ? 1 : 0,
          discount_text: b.discount_text,
          is_show: b.is_show ? 1 : 0,
          sort: b.sort,
        })
      // Reads the row again so that the entry shows what was stored, such as the cleaned picture
      // list, rather than what was sent.
      await c.audit({ target: `goods:${b.id}`, before, after: await goodsOf(c.db, b.id) })
      return null
    },
  )

  api.console(
    'goods/specSave',
    {
      roles: admin,
      change: true,
      body: {
        id: f.id(NO_SPEC),
        price: cents('价格格式有误，最多两位小数', { fallback: 0 }),
        num: f.int({ min: 0, max: 1_000_000, msg: '库存为0到1000000的整数' }),
        seen_num: f.int({ min: 0, msg: '请刷新后再改库存' }),
        pic: f.text({ max: 200, oneLine: true }),
      },
    },
    async (c) => {
      const before = await specOf(c.db, c.body.id) ?? refuse(NO_SPEC)
      // Whether a spec has its own price is decided by the goods, so the goods has to be read
      // before the price can be chosen.
      const goods = await goodsOf(c.db, before.goods_id) ?? refuse(NO_GOODS)
      // Without prices by spec the goods' own price is what sells: the spec's stays as it was.
      const price = goods.use_attr === 1 ? c.body.price : before.price_cents
      // A price left out arrives as 0. That is refused only where specs are priced; elsewhere the
      // sent price was already set aside.
      if (goods.use_attr === 1 && price <= 0) refuse('价格须大于0')
      const pic = await uploadedPicture(c.config.objects, c.body.pic, { optional: true })
      // The stock is compared and written in one statement, so no order can slip in between. If
      // the form showed 5 and an order took one, num is 4, the condition num = 5 matches no row
      // and the order's piece is not overwritten.
      const changed = (await c.db
        .prepare('UPDATE goods_specs SET price_cents = ?, num = ?, pic = ? WHERE id = ? AND num = ?')
        .run(price, c.body.num, pic, c.body.id, c.body.seen_num)).changes
      // No row changed means the stock has moved since the form was loaded. Price and picture are
      // refused along with it, as they belong to the same UPDATE.
      if (changed !== 1) refuse(`库存已变化（现为${before.num}件），请刷新后再改`)
      await c.audit({ target: `goodsSpec:${c.body.id}`, before, after: await specOf(c.db, c.body.id) })
      return null
    },
  )
}
