/*
 * Lists, saves and deletes the customer_messages rows whose user_id is NULL. Customers' own
 * messages sit in the same table, so each read, update and delete here repeats that condition, and
 * the id of a personal message is answered as not found. An edit or a delete reads the row first,
 * so that the audit gets its state before and after; a new notice has null as its before.
 */
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse, type DB } from '../../core/types'

// The administrator's notices to every customer: system notices (type 1, no owner) that each
// customer's "消息" lists beside their own.
const NO_NOTICE = '公告不存在'
const admin = ['admin'] as const

const noticeOf = async (db: DB, id: number) =>
  await db.prepare('SELECT id, type, content, created_at FROM customer_messages WHERE id = ? AND user_id IS NULL').get(id) as Record<string, unknown> | undefined

export default defineDomain((api) => {
  api.console('notices/list', { roles: admin, body: { ...paged(100), words: f.text({ max: 40, oneLine: true }) } }, async (c) => {
    // The page and the count share this condition, so total counts what the pages run through.
    const where = `user_id IS NULL AND (@words = '' OR content LIKE @like ESCAPE '\\')`
    // Wildcards are escaped to match themselves: a search for 50% becomes %50\%%, which finds the
    // text "50%" and not every text with 50 in it.
    const p = { words: c.body.words, like: `%${c.body.words.replace(/[%_\\]/g, '\\$&')}%` }
    return {
      list: await c.db.prepare(`SELECT id, type, content, created_at FROM customer_messages WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all({ ...p, ...pageWindow(c.body) }),
      total: (await c.db.prepare(`SELECT COUNT(*) AS n FROM customer_messages WHERE ${where}`).get(p) as { n: number }).n,
    }
  })

  api.console(
    'notices/save',
    {
      roles: admin,
      change: true,
      body: { id: f.optionalId(NO_NOTICE), content: f.text({ required: '请填写公告内容', max: 500, tooLong: '公告最多500个字' }) },
    },
    async (c) => {
      if (c.body.id) {
        const before = await noticeOf(c.db, c.body.id) ?? refuse(NO_NOTICE)
        // created_at stays as it was, so an edited notice keeps its place in the list.
        await c.db.prepare('UPDATE customer_messages SET content = ? WHERE id = ? AND user_id IS NULL').run(c.body.content, c.body.id)
        await c.audit({ target: `notice:${c.body.id}`, before, after: await noticeOf(c.db, c.body.id) })
        return { id: c.body.id }
      }
      const id = Number((await c.db.prepare('INSERT INTO customer_messages (user_id, type, content, created_at) VALUES (NULL, 1, ?, ?)').run(c.body.content, c.now())).lastInsertRowid)
      await c.audit({ target: `notice:${id}`, before: null, after: await noticeOf(c.db, id) })
      return { id }
    },
  )

  api.console('notices/delete', { roles: admin, change: true, body: { id: f.id(NO_NOTICE) } }, async (c) => {
    // Read before the delete, since the audit needs the content that is about to go.
    const before = await noticeOf(c.db, c.body.id) ?? refuse(NO_NOTICE)
    await c.db.prepare('DELETE FROM customer_messages WHERE id = ? AND user_id IS NULL').run(c.body.id)
    await c.audit({ target: `notice:${c.body.id}`, before, after: null })
    return null
  })
})
