/*
 * Registers the administrator's console actions on services: a searchable list, one service with
 * its specs, and two saves. Both saves take the same path: read the stored row and refuse if there
 * is none, check the input, write, then read the row again so the audit entry holds the state
 * before and after. The service's own price is not part of its save form; it is derived from the
 * spec prices once a spec has been written. Refusals come ahead of the first write, so a refused
 * save leaves the rows as they were.
 */
import { cents, checkCities, cities, likeOf } from '../../core/consoleFields'
import { f, paged, pageWindow } from '../../core/schema'
import { uploadedPicture } from '../../core/uploads'
import type { ObjectStore } from '../../core/objectStore/types'
import { defineDomain, refuse, type DB } from '../../core/types'
import { specAttrs } from './repo'

// The administrator's services: their texts, pictures, cities and showing, and the price and
// commission of each spec. A booking copies the spec's price when it is made, so a change counts
// for new orders only. The structure of specs (their attributes and places) is not edited here:
// carts and bookings name specs by it.
const NO_SERVICE = '服务不存在'
const NO_SPEC = '规格不存在'
const admin = ['admin'] as const

/**
 * These columns feed the detail answer and also the before and after of the audit entry. A column
 * saved below but left out here would change without showing in the audit.
 */
const SERVICE_FIELDS = 'id, cate_id, name, label, thumb, thumb_list, content, price_cents, old_price_cents, is_discount, discount_text, order_label, staff_type_id, is_rec, sort, is_show'
async function serviceOf(db: DB, id: number) {
  const s = await db.prepare(`SELECT ${SERVICE_FIELDS} FROM services WHERE id = ?`).get(id) as Record<string, unknown> | undefined
  if (!s) return undefined
  // Sorting by city id makes two snapshots with the same cities equal, whatever order the rows
  // were inserted in.
  const areas = (await db.prepare('SELECT area_id FROM service_areas WHERE service_id = ? ORDER BY area_id').all(id) as Array<{ area_id: number }>).map((a) => a.area_id)
  return { ...s, areas }
}
/**
 * Serves as the audit snapshot of a spec; its `service_id` also tells the spec save which service
 * needs its price derived again.
 */
const specOf = async (db: DB, id: number) =>
  await db.prepare('SELECT id, service_id, position, attr_ids, price_cents, commission_cents, pic FROM service_specs WHERE id = ?').get(id) as
    | { id: number; service_id: number; position: number; attr_ids: string; price_cents: number; commission_cents: number; pic: string }
    | undefined

/** The service's "from" price is its cheapest spec's. */
async function keepFromPrice(db: DB, serviceId: number): Promise<void> {
  // MIN over no rows is null, so COALESCE leaves the price of a service without specs as it
  // stands. With specs at 12000 and 9900 the service gets 9900.
  await db.prepare('UPDATE services SET price_cents = COALESCE((SELECT MIN(price_cents) FROM service_specs WHERE service_id = @id), price_cents) WHERE id = @id').run({ id: serviceId })
}

/**
 * Takes a comma-separated list and returns it in the same order, since Promise.all keeps
 * positions. Blank entries are dropped before counting: "a, ,b" is two pictures. The limit of nine
 * is tested before any picture is looked at, and one refused picture refuses the whole list.
 */
async function pictures(objects: ObjectStore, list: string): Promise<string> {
  const parts = list.split(',').map((p) => p.trim()).filter(Boolean)
  if (parts.length > 9) refuse('轮播图最多9张')
  return (await Promise.all(parts.map((p) => uploadedPicture(objects, p)))).join(',')
}

export default defineDomain((api) => {
  api.console('services/list', { roles: admin, body: { ...paged(100), words: f.text({ max: 40, oneLine: true }), cate_id: f.optionalId() } }, async (c) => {
    // The page and the count share this condition, so `total` matches what paging can reach. Empty
    // words or a null category turn their half off. A category also matches its direct children:
    // if 7 and 8 have parent 3, asking for 3 finds services filed under 3, 7 or 8, whether or not
    // those categories are shown.
    const where = `(@words = '' OR s.name LIKE @like ESCAPE '\\') AND (CAST(@cate AS INTEGER) IS NULL OR s.cate_id = @cate OR s.cate_id IN (SELECT id FROM service_cates WHERE parent_id = @cate))`
    // The category must be null rather than undefined when it is not given, because the condition
    // tests for NULL.
    const p = { words: c.body.words, like: likeOf(c.body.words), cate: c.body.cate_id ?? null }
    return {
      list: await c.db
        .prepare(
          `SELECT s.id, s.name, s.price_cents, s.is_show, s.is_rec, s.sales, s.sort, COALESCE(sc.name, '') AS cate_name, COALESCE(t.name, '') AS staff_type_name,
                  (SELECT string_agg(CAST(a.area_id AS TEXT), ',' ORDER BY a.area_id) FROM service_areas a WHERE a.service_id = s.id) AS areas
             FROM services s LEFT JOIN service_cates sc ON sc.id = s.cate_id LEFT JOIN staff_types t ON t.id = s.staff_type_id
            WHERE ${where} ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...p, ...pageWindow(c.body) }),
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM services s WHERE ${where}`).get(p) as { n: number }).n,
    }
  })

  api.console('services/detail', { roles: admin, body: { id: f.id(NO_SERVICE) } }, async (c) => {
    const service = await serviceOf(c.db, c.body.id) ?? refuse(NO_SERVICE)
    // Specs come in position order and keep it through Promise.all. Each name is put together from
    // the spec's attributes, so values named A and B give "A*B".
    const specs = (await Promise.all((await c.db.prepare('SELECT id, position, attr_ids, price_cents, commission_cents, pic FROM service_specs WHERE service_id = ? ORDER BY position').all(c.body.id) as Array<{ attr_ids: string }>).map(
      async (s) => ({ ...s, name: (await specAttrs(c.db, s)).map((a) => a.attr_name).join('*') }),
    )))
    return { service, specs }
  })

  api.console(
    'services/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.id(NO_SERVICE),
        name: f.text({ required: '请填写服务名称', max: 40, tooLong: '服务名称最多40个字', oneLine: true }),
        label: f.text({ max: 60, tooLong: '简介最多60个字', oneLine: true }),
        thumb: f.text({ required: '请上传服务主图', max: 200, oneLine: true }),
        thumb_list: f.text({ max: 2000, oneLine: true }),
        content: f.text({ max: 100_000, tooLong: '服务详情过长' }),
        old_price: cents('原价格式有误，最多两位小数', { fallback: 0 }),
        is_discount: f.flag(),
        discount_text: f.text({ max: 40, tooLong: '优惠说明最多40个字', oneLine: true }),
        order_label: f.text({ max: 100, tooLong: '下单提示最多100个字', oneLine: true }),
        is_rec: f.flag(),
        is_show: f.flag(),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
        areas: cities('请选择开通的城市'),
      },
    },
    async (c) => {
      const b = c.body
      // Has to be read ahead of the update, as it is the audit's only source for the old texts and
      // cities.
      const before = await serviceOf(c.db, b.id) ?? refuse(NO_SERVICE)
      await checkCities(c.db, b.areas)
      // The pictures are resolved while the row is built, so a refused one stops the save with the
      // service and its cities untouched. `price_cents`, `cate_id` and `staff_type_id` are absent
      // because this save does not change them.
      const row = {
        id: b.id,
        name: b.name,
        label: b.label,
        thumb: await uploadedPicture(c.config.objects, b.thumb),
        thumb_list: await pictures(c.config.objects, b.thumb_list),
        content: b.content,
        old_price_cents: b.old_price,
        is_discount: b.is_discount ? 1 : 0,
        discount_text: b.discount_text,
        order_label: b.order_label,
        is_rec: b.is_rec ? 1 : 0,
        is_show: b.is_show ? 1 : 0,
        sort: b.sort,
      }
      await c.db
        .prepare(
          `UPDATE services SET name = @name, label = @label, thumb = @thumb, thumb_list = @thumb_list, content = @content, old_price_cents = @old_price_cents,
             is_discount = @is_discount, discount_text = @discount_text, order_label = @order_label, is_rec = @is_rec, is_show = @is_show, sort = @sort WHERE id = @id`,
        )
        .run(row)
      // The city set is replaced, not merged: going from 3701 and 3702 to 3702 and 3703 drops
      // 3701. Inserting without the delete would leave withdrawn cities on offer.
      await c.db.prepare('DELETE FROM service_areas WHERE service_id = ?').run(b.id)
      const area = c.db.prepare('INSERT INTO service_areas (service_id, area_id) VALUES (?, ?)')
      for (const a of b.areas) await area.run(b.id, a)
      await c.audit({ target: `service:${b.id}`, before, after: await serviceOf(c.db, b.id) })
      return null
    },
  )

  api.console(
    'services/specSave',
    {
      roles: admin,
      change: true,
      body: {
        id: f.id(NO_SPEC),
        price: cents('价格格式有误，最多两位小数'),
        commission: cents('佣金格式有误，最多两位小数', { fallback: 0 }),
        pic: f.text({ max: 200, oneLine: true }),
      },
    },
    async (c) => {
      const before = await specOf(c.db, c.body.id) ?? refuse(NO_SPEC)
      // An amount of 0 can be well formed and is still refused. A commission equal to the price
      // passes the next check; one cent more does not.
      if (c.body.price <= 0) refuse('价格须大于0')
      // The caregiver's share of a visit never exceeds what the customer pays for it.
      if (c.body.commission > c.body.price) refuse('佣金不能高于价格')
      // Resolved before the update, so a refused picture leaves the price and commission unchanged
      // too.
      const pic = await uploadedPicture(c.config.objects, c.body.pic, { optional: true })
      await c.db.prepare('UPDATE service_specs SET price_cents = ?, commission_cents = ?, pic = ? WHERE id = ?').run(c.body.price, c.body.commission, pic, c.body.id)
      // Must follow the update, because it reads the stored prices. Raising the cheapest spec from
      // 9900 to 15000 beside one at 12000 moves the service to 12000.
      await keepFromPrice(c.db, before.service_id)
      await c.audit({ target: `serviceSpec:${c.body.id}`, before, after: await specOf(c.db, c.body.id) })
      return null
    },
  )
})
