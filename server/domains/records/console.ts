/*
 * Registers two console calls, a paged search and a detail view, both open to the operator roles.
 * Each works out from the operator's role whether phone numbers leave whole or masked, and each
 * sees only accounts with role 0 that are not deleted. The ids in the search result are what the
 * detail call takes. The detail then joins this domain's own records with counts asked of other
 * domains through c.links.
 */
import { OPERATOR_ROLES, type Operator } from '../../core/console'
import { FULL_NUMBER_ROLES, maskIdCard, maskMobile } from '../../core/masks'
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'

// The console's customers: looked up by phone, name or account, with their persons, addresses and
// counts of what they own; read only. Numbers are shown in full only to roles that call customers.
const FULL_NUMBERS: ReadonlyArray<Operator['role']> = FULL_NUMBER_ROLES


export default defineDomain((api) => {
  api.console('customers/list', { roles: OPERATOR_ROLES, body: { ...paged(100), words: f.text({ max: 40, oneLine: true }) } }, async (c) => {
    // With no operator on the call this is false, so numbers are masked unless a role is known to
    // see them.
    const full = !!c.operator && FULL_NUMBERS.includes(c.operator.role)
    const words = c.body.words
    // Puts a backslash before LIKE's own wildcards, so 5_0 becomes %5\_0% and does not match 5x0.
    // The ESCAPE clauses in the condition must name the same character.
    const like = `%${words.replace(/[%_\\]/g, '\\$&')}%`
    // A masked role finds a customer by a whole number only, never by its parts.
    const where = `u.role = 0 AND u.deleted_at IS NULL AND (@words = '' OR u.mobile = @words OR u.account = @words OR u.nickname LIKE @like ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM user_protected p WHERE p.user_id = u.id AND p.deleted_at IS NULL AND (p.name LIKE @like ESCAPE '\\' OR p.mobile = @words)))`
    // The count and the page share one condition and the same words, so the total fits the list
    // being paged.
    const total = (await c.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`).get({ words, like }) as { n: number }).n
    const rows = await c.db
      .prepare(`SELECT u.id, u.account, u.nickname, u.mobile, u.created_at FROM users u WHERE ${where} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`)
      .all({ words, like, ...pageWindow(c.body) }) as Array<{ id: number; account: string; nickname: string; mobile: string; created_at: number }>
    return { total, list: rows.map((r) => ({ ...r, mobile: full ? r.mobile : maskMobile(r.mobile) })) }
  })

  api.console('customers/detail', { roles: OPERATOR_ROLES, body: { id: f.id('客户不存在') } }, async (c) => {
    const full = !!c.operator && FULL_NUMBERS.includes(c.operator.role)
    const mobile = (m: string) => (full ? m : maskMobile(m))
    const u = await c.db.prepare('SELECT id, account, nickname, mobile, created_at FROM users WHERE id = ? AND role = 0 AND deleted_at IS NULL').get(c.body.id) as
      | { id: number; account: string; nickname: string; mobile: string; created_at: number }
      | undefined
    // The code below uses u as present, so refuse must end the call here.
    if (!u) refuse('客户不存在')
    // The masked fields come after the spread; the other way round the raw numbers would overwrite
    // them. The identity number is masked for every role, the phone number by role.
    const persons = (
      await c.db.prepare('SELECT id, name, sex, id_card, mobile, address, is_default FROM user_protected WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(u.id) as Array<{
        id_card: string
        mobile: string
      }>
    ).map((p) => ({ ...p, id_card: maskIdCard(p.id_card), mobile: mobile(p.mobile) }))
    const homes = await c.db.prepare('SELECT id, address, is_default FROM user_home_addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(u.id)
    const shipping = (
      await c.db.prepare('SELECT id, name, mobile, address, is_default FROM user_addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(u.id) as Array<{ mobile: string }>
    ).map((a) => ({ ...a, mobile: mobile(a.mobile) }))
    // A count whose provider is not registered reads 0, so the detail view still answers without
    // that domain.
    return {
      customer: { ...u, mobile: mobile(u.mobile) },
      persons,
      homes,
      shipping,
      counts: {
        serviceOrders: await c.links.provider('serviceOrderCount')?.(c.db, u.id) ?? 0,
        goodsOrders: await c.links.provider('mallOrderCount')?.(c.db, u.id) ?? 0,
        liveVisits: await c.links.provider('liveVisitCount')?.(c.db, u.id) ?? 0,
        usableCoupons: await c.links.provider('usableCouponCount')?.(c.db, u.id, c.now()) ?? 0,
      },
    }
  })
})
