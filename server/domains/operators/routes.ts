/*
 * Exposes the operator functions as console routes and checks what the schema alone cannot,
 * leaving the SQL and the password rules to the repo. Sign-in goes through the address limit, the
 * password check and an audit entry before the session token is handed over. The administrator
 * routes that change an account write an audit entry after the change, and creating or updating
 * one records the operator's card. The session lookup and the audit writer are also provided by
 * name, and session/me fetches the lookup that way.
 */
import { OPERATOR_ROLES, ROLE_NAMES, type OperatorRole } from '../../core/console'
import { f, paged, pageWindow } from '../../core/schema'
import { defineDomain, refuse } from '../../core/types'
import { ADDRESS_BUSY, addressBusy, auditPage, createOperator, endSession, listOperators, operatorCard, sessionOf, setPassword, signIn, updateOperator, writeAudit } from './repo'

// The console's own accounts: sign-in and sign-out, the operators an administrator manages, and
// the audit log everyone's changes write.
const account = f.text({ required: '请输入账号', max: 32, tooLong: '账号过长', oneLine: true })
const name = f.text({ max: 32, tooLong: '姓名过长', oneLine: true })
const role = f.oneOf(OPERATOR_ROLES, { msg: '角色不存在' })
// Passwords are taken as typed: no trimming, and any character a keyboard gives.
const password = f.text({ required: '请输入密码', trim: false, max: 128, tooLong: '密码过长' })
const NO_OPERATOR = '账号不存在'
const everyone = OPERATOR_ROLES

export default defineDomain((api) => {
  api.provide('operatorSession', sessionOf)
  api.provide('operatorAudit', writeAudit)

  // The address check comes first, so a busy address costs no bcrypt run. That refusal writes no
  // audit row, so attempts made while waiting do not prolong the wait.
  api.console('session/signIn', { roles: 'public', body: { account, password } }, async (c) => {
    const at = c.now()
    if (await addressBusy(c.db, c.ip, at)) refuse(ADDRESS_BUSY)
    const r = await signIn(c.db, c.body.account, c.body.password, at)
    // A failure on a known account is filed under its id, so it shows up among that operator's
    // entries; otherwise the typed account is the target.
    const target = r.ok ? `operator:${r.operator.id}` : r.operatorId ? `operator:${r.operatorId}` : `account:${c.body.account}`
    // Must be written before the refusal below, which ends the handler: the failed rows are what
    // addressBusy counts.
    await writeAudit(c.db, {
      operatorId: r.ok ? r.operator.id : null,
      account: r.ok ? r.operator.account : c.body.account,
      action: r.ok ? 'session/signIn' : 'session/signInFailed',
      target,
      before: null,
      after: r.ok ? null : { msg: r.msg },
      ip: c.ip,
      at,
    })
    if (!r.ok) refuse(r.msg)
    c.setSession(r.token)
    return { operator: r.operator, csrf: r.csrf }
  })

  // Public, so that a browser whose session has already ended can still sign out and have its
  // token cleared.
  api.console('session/signOut', { roles: 'public', body: {} }, async (c) => {
    if (c.sessionToken) await endSession(c.db, c.sessionToken)
    c.setSession(null)
    return null
  })

  api.console('session/me', { roles: everyone, body: {} }, async (c) => {
    // Without a token or a provider this stays undefined, which ends in the 401 below.
    const s = c.sessionToken ? await c.links.provider('operatorSession')?.(c.db, c.sessionToken, c.now()) : undefined
    if (!s) refuse('请先登录', 401)
    return { operator: s.operator, csrf: s.csrf, roleNames: ROLE_NAMES }
  })

  api.console('operators/list', { roles: ['admin'], body: {} }, async (c) => ({ list: await listOperators(c.db, c.now()) }))

  api.console('operators/create', { roles: ['admin'], change: true, body: { account, name, role, password } }, async (c) => {
    const id = await createOperator(c.db, { account: c.body.account, name: c.body.name, role: c.body.role, password: c.body.password, now: c.now() })
    const after = await operatorCard(c.db, id, c.now())
    await c.audit({ target: `operator:${id}`, before: null, after })
    return after
  })

  // The optional fields arrive as raw scalars and are read by hand, so that "not sent" stays apart
  // from a value and leaves the column unchanged.
  api.console(
    'operators/update',
    {
      roles: ['admin'],
      change: true,
      body: { id: f.id(NO_OPERATOR), name: f.scalar(), role: f.scalar(), is_active: f.scalar() },
    },
    async (c) => {
      const before = await operatorCard(c.db, c.body.id, c.now()) ?? refuse(NO_OPERATOR)
      // An empty name still goes through the field's own reader, while an empty role or is_active
      // counts as not sent.
      const nextName = c.body.name === undefined || c.body.name === null ? undefined : name.read(c.body.name, 'name')
      const nextRole = c.body.role === undefined || c.body.role === null || c.body.role === '' ? undefined : (role.read(c.body.role, 'role') as OperatorRole)
      // 1, "1" and true enable the account; another value that was sent, such as 0 or false,
      // disables it.
      const active = c.body.is_active === undefined || c.body.is_active === null || c.body.is_active === '' ? undefined : String(c.body.is_active) === '1' || c.body.is_active === true
      // Applies even when other administrators remain, a case the last-administrator check in
      // updateOperator would let through.
      if (c.operator && c.body.id === c.operator.id && (active === false || (nextRole && nextRole !== 'admin'))) refuse('不能停用或降级自己的账号')
      await updateOperator(c.db, c.body.id, { name: nextName, role: nextRole, isActive: active }, c.now())
      const after = await operatorCard(c.db, c.body.id, c.now())
      await c.audit({ target: `operator:${c.body.id}`, before, after })
      return after
    },
  )

  // setPassword applies the stricter rules, such as 72 bytes against the 128 characters allowed
  // here. Administrators who reset their own password lose their open sessions too.
  api.console('operators/password', { roles: ['admin'], change: true, body: { id: f.id(NO_OPERATOR), password } }, async (c) => {
    // Refuses an unknown id before any hashing is done.
    if (!await operatorCard(c.db, c.body.id, c.now())) refuse(NO_OPERATOR)
    await setPassword(c.db, c.body.id, c.body.password, c.now())
    // The audit log never holds a password, not even its hash.
    await c.audit({ target: `operator:${c.body.id}`, before: null, after: { password: 'reset' } })
    return null
  })

  // An empty filter lists everything; pageWindow supplies the limit and offset that auditPage
  // needs.
  api.console(
    'audit/list',
    {
      roles: ['admin'],
      body: {
        ...paged(100),
        account: f.text({ max: 32, oneLine: true }),
        action: f.text({ max: 64, oneLine: true }),
        target: f.text({ max: 64, oneLine: true }),
      },
    },
    (c) => auditPage(c.db, { account: c.body.account, action: c.body.action, target: c.body.target, ...pageWindow(c.body) }),
  )
})
