/*
 * Lets administrators list, open and save packages, and lets operators of all roles see what a
 * customer holds. Detail and save share one reader, which joins a package to its cities; save
 * calls it before and after writing, so the audit entry holds both states in the same shape. A
 * save replaces the editable columns and the whole set of cities. The names of the covered
 * services come from another domain through a provider.
 */
import { OPERATOR_ROLES } from '../../core/console'
import { cents, checkCities, cities, likeOf } from '../../core/consoleFields'
import { f, paged, pageWindow } from '../../core/schema'
import { uploadedPicture } from '../../core/uploads'
import { defineDomain, refuse, type DB } from '../../core/types'

// The administrator's packages: title, picture, price, description, cities and showing. A
// package order copies its price when it is made: a change counts for new orders only. What a
// package covers (its visits) is not edited here: held packages count visits by it. A price of 0
// makes it a trial package, bought once per customer.
const NO_PACKAGE = '套餐不存在'
/**
 * `as const` keeps the literal type 'admin', where a plain array would widen to string[].
 */
const admin = ['admin'] as const

/**
 * Gives undefined for an unknown id, which the callers turn into a refusal.
 */
async function packageOf(db: DB, id: number) {
  const p = await db.prepare('SELECT id, title, thumb, price_cents, old_price_cents, descs, sort, is_show FROM service_packages WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!p) return undefined
  // Sorted, so that two audit states with the same cities read alike.
  const areas = (await db.prepare('SELECT area_id FROM service_package_areas WHERE package_id = ? ORDER BY area_id').all(id) as Array<{ area_id: number }>).map((a) => a.area_id)
  return { ...p, areas }
}

export default defineDomain((api) => {
  // A customer's packages, read only: each covered service with the visits left of it.
  api.console('customers/packages', { roles: OPERATOR_ROLES, body: { ...paged(100), user_id: f.id('客户不存在') } }, async (c) => {
    const p = { user: c.body.user_id }
    // The left joins keep a held package whose package or order row is gone: the title is then
    // empty and the order fields are null.
    return {
      total: (await c.db.prepare('SELECT COUNT(*) AS n FROM user_packages WHERE user_id = @user').get(p) as { n: number }).n,
      list: await c.db
        .prepare(
          `SELECT up.id, up.package_id, COALESCE(sp.title, '') AS package_title, o.order_no, o.order_status, up.area_id, up.name, up.num_total, up.num, up.created_at
             FROM user_packages up LEFT JOIN service_packages sp ON sp.id = up.package_id LEFT JOIN service_package_orders o ON o.id = up.package_order_id
            WHERE up.user_id = @user ORDER BY up.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...p, ...pageWindow(c.body) }),
    }
  })

  api.console('packages/list', { roles: admin, body: { ...paged(100), words: f.text({ max: 40, oneLine: true }) } }, async (c) => {
    // An empty search matches all titles. The doubled backslash reaches SQL as a single one, so a
    // % or _ that follows a backslash in the pattern is matched literally.
    const where = `(@words = '' OR title LIKE @like ESCAPE '\\')`
    const p = { words: c.body.words, like: likeOf(c.body.words) }
    // Here areas is one comma-joined string, null for a package without cities, while
    // packages/detail gives an array. The total ignores the paging.
    return {
      list: await c.db
        .prepare(
          `SELECT p.id, p.title, p.thumb, p.price_cents, p.old_price_cents, p.sort, p.is_show,
                  (SELECT string_agg(CAST(a.area_id AS TEXT), ',' ORDER BY a.area_id) FROM service_package_areas a WHERE a.package_id = p.id) AS areas,
                  (SELECT COUNT(*) FROM service_package_items i WHERE i.package_id = p.id) AS items
             FROM service_packages p WHERE ${where} ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...p, ...pageWindow(c.body) }),
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM service_packages WHERE ${where}`).get(p) as { n: number }).n,
    }
  })

  api.console('packages/detail', { roles: admin, body: { id: f.id(NO_PACKAGE) } }, async (c) => {
    const pkg = await packageOf(c.db, c.body.id) ?? refuse(NO_PACKAGE)
    const items = await c.db.prepare('SELECT id, service_id, spec_id, num FROM service_package_items WHERE package_id = ? ORDER BY sort, id').all(c.body.id) as Array<{ spec_id: number }>
    // One call fetches the specs for all items, keyed for the lookup below. Without a provider, or
    // for a spec it does not return, the name and attributes come out empty and the item is still
    // listed.
    const specs = new Map((await c.links.provider('catalogueSpecs')?.(c.db, items.map((i) => i.spec_id)) ?? []).map((s) => [s.spec_id, s]))
    return { package: pkg, items: items.map((i) => ({ ...i, name: specs.get(i.spec_id)?.name ?? '', attr_name: (specs.get(i.spec_id)?.attr_names ?? []).join('*') })) }
  })

  api.console(
    'packages/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.id(NO_PACKAGE),
        title: f.text({ required: '请填写套餐名称', max: 40, tooLong: '套餐名称最多40个字', oneLine: true }),
        thumb: f.text({ max: 200, oneLine: true }),
        price: cents('价格格式有误，最多两位小数'),
        descs: f.text({ max: 500, tooLong: '套餐说明最多500个字' }),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
        is_show: f.flag(),
        areas: cities('请选择销售的城市'),
      },
    },
    async (c) => {
      const b = c.body
      // Read before any write: it refuses an unknown id and keeps the old state for the audit.
      const before = await packageOf(c.db, b.id) ?? refuse(NO_PACKAGE)
      // The cities are checked ahead of the first write, so a refusal here leaves the package as
      // it was.
      await checkCities(c.db, b.areas)
      // The picture is resolved while the arguments are built, so if that fails the update does
      // not run. The price is already in cents, with "199.90" arriving as 19990.
      await c.db
        .prepare('UPDATE service_packages SET title = ?, thumb = ?, price_cents = ?, descs = ?, sort = ?, is_show = ? WHERE id = ?')
        .run(b.title, await uploadedPicture(c.config.objects, b.thumb, { optional: true }), b.price, b.descs, b.sort, b.is_show ? 1 : 0, b.id)
      // Clearing first is what drops the cities no longer chosen; the inserts below then write the
      // new set.
      await c.db.prepare('DELETE FROM service_package_areas WHERE package_id = ?').run(b.id)
      const area = c.db.prepare('INSERT INTO service_package_areas (package_id, area_id) VALUES (?, ?)')
      for (const a of b.areas) await area.run(b.id, a)
      // Read again from the tables, so the entry shows what was stored and not what was sent.
      await c.audit({ target: `package:${b.id}`, before, after: await packageOf(c.db, b.id) })
      return null
    },
  )
})
