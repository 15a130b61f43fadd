/*
 * Lets an administrator list, save and delete the customer-service contacts that the phone app
 * shows. One save call serves both new and existing contacts, depending on whether an id is sent.
 * Every change reads the row around its write and records both states in the audit, so each write
 * is followed by an audit call before the answer.
 */
import { checkCities } from '../../core/consoleFields'
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse, type DB } from '../../core/types'

// The administrator's customer-service contacts of each city (area 0: every city). The
// description is HTML, stored as given: the phone sanitises it on display.
const NO_CONTACT = '客服联系方式不存在'
const admin = ['admin'] as const

/**
 * Serves both as the existence check and as the before and after picture for the audit. The column
 * name is quoted because DESC is an SQL keyword.
 */
const contactOf = async (db: DB, id: number) =>
  await db.prepare('SELECT id, area_id, title, "desc", mobile, sort FROM customer_service_contacts WHERE id = ?').get(id) as Record<string, unknown> | undefined

export default defineDomain((api) => {
  api.console('contacts/list', { roles: admin, body: { ...paged(100), area_id: f.area() } }, async (c) => {
    // Area 0 lists everything; a city, say 3701, lists its own rows plus those of area 0. The page
    // and the total share this condition, so it must stay one string or the count stops matching
    // the list.
    const where = '(@area = 0 OR area_id = @area OR area_id = 0)'
    return {
      list: await c.db.prepare(`SELECT id, area_id, title, "desc", mobile, sort FROM customer_service_contacts WHERE ${where} ORDER BY area_id, sort, id LIMIT @limit OFFSET @offset`).all({ area: c.body.area_id, ...pageWindow(c.body) }),
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM customer_service_contacts WHERE ${where}`).get({ area: c.body.area_id }) as { n: number }).n,
    }
  })

  api.console(
    'contacts/save',
    {
      roles: admin,
      change: true,
      body: {
        id: f.optionalId(NO_CONTACT),
        area_id: f.area(),
        title: f.text({ required: '请填写名称', max: 30, tooLong: '名称最多30个字', oneLine: true }),
        desc: f.text({ max: 5000, tooLong: '说明过长' }),
        mobile: f.text({ required: '请填写电话', max: 20, oneLine: true }),
        sort: f.int({ min: 0, max: 9999, fallback: 0, msg: '排序为0到9999' }),
      },
    },
    async (c) => {
      const b = c.body
      // The phone dials it: digits with the usual separators only.
      await checkCities(c.db, [b.area_id], { allowAll: true })
      // An optional leading + and then 3 to 20 digits or hyphens: 400-123 passes, while 400 123 is
      // refused for its space.
      if (!/^\+?[\d-]{3,20}$/.test(b.mobile)) refuse('电话只能包含数字、+和-')
      const row = { area_id: b.area_id, title: b.title, desc: b.desc, mobile: b.mobile, sort: b.sort }
      // Without an id a new contact is inserted. An id that matches no row is refused instead of
      // being turned into an insert.
      if (b.id) {
        const before = await contactOf(c.db, b.id) ?? refuse(NO_CONTACT)
        await c.db.prepare('UPDATE customer_service_contacts SET area_id = @area_id, title = @title, "desc" = @desc, mobile = @mobile, sort = @sort WHERE id = @id').run({ ...row, id: b.id })
        // The row is read again so that the audit holds what the table now contains, not what was
        // sent.
        await c.audit({ target: `contact:${b.id}`, before, after: await contactOf(c.db, b.id) })
        return { id: b.id }
      }
      const id = Number((await c.db.prepare('INSERT INTO customer_service_contacts (area_id, title, "desc", mobile, sort) VALUES (@area_id, @title, @desc, @mobile, @sort)').run(row)).lastInsertRowid)
      await c.audit({ target: `contact:${id}`, before: null, after: await contactOf(c.db, id) })
      return { id }
    },
  )

  api.console('contacts/delete', { roles: admin, change: true, body: { id: f.id(NO_CONTACT) } }, async (c) => {
    // Must come before the delete: it refuses an unknown id and keeps the content for the audit.
    const before = await contactOf(c.db, c.body.id) ?? refuse(NO_CONTACT)
    await c.db.prepare('DELETE FROM customer_service_contacts WHERE id = ?').run(c.body.id)
    await c.audit({ target: `contact:${c.body.id}`, before, after: null })
    return null
  })
})
