// The console dispatcher's own rules, on a probe domain: a change that writes no audit entry is
// rolled back, and a refusal thrown after a write undoes the write and its audit entry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper'
import { consolePost, signInAs } from '../test/console'
import { f } from './schema'
import { refuse, type Domain } from './types'

const rename = (db: TestApp['db'], name: string) => db.prepare("UPDATE operators SET name = ? WHERE account = 'finance'").run(name)
const nameOf = async (db: TestApp['db']) => (await db.prepare("SELECT name FROM operators WHERE account = 'finance'").get() as { name: string }).name

const probe: Domain = (api) => {
  // With change set, the dispatcher runs the handler in a transaction; returning with no audit
  // call makes it throw inside that transaction, so the rename is undone.
  api.console('probe/unaudited', { roles: ['finance'], change: true, body: { name: f.text() } }, async (c) => {
    await rename(c.db, c.body.name)
    return null
  })
  api.console('probe/refusedAfterWrite', { roles: ['finance'], change: true, body: { name: f.text() } }, async (c) => {
    await rename(c.db, c.body.name)
    // Auditing first satisfies the missing-entry check, so only the refusal below can cause the
    // rollback.
    await c.audit({ target: 'operator:finance', before: null, after: c.body.name })
    refuse('不行')
  })
  // Without the change flag there is no CSRF check, transaction or audit requirement.
  api.console('probe/read', { roles: ['finance'], body: {} }, () => ({ ok: true }))
}

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp({ domains: { probe } })
})
afterEach(() => t.close())

describe('console dispatcher', () => {
  it('rolls back a change that wrote no audit entry, and one refused after writing', async () => {
    const fin = await signInAs(t, 'finance')
    // The missing entry raises a plain Error, not an ApiError, hence the generic 500.
    expect(await fin.post('probe/unaudited', { name: 'x' })).toMatchObject({ code: 500 })
    expect(await fin.post('probe/refusedAfterWrite', { name: 'y' })).toMatchObject({ code: 400, msg: '不行' })
    // A surviving write would leave 'x' or 'y' here instead of the seeded name.
    expect(await nameOf(t.db)).toBe('财务小郑')
    // Entries take the endpoint name as action, so this pattern covers both probes.
    expect((await t.db.prepare("SELECT COUNT(*) AS n FROM operator_audit WHERE action LIKE 'probe/%'").get() as { n: number }).n).toBe(0)
  })

  it('answers 401 without a session, 403 to another role, lets the administrator in, and 404 for an unknown name', async () => {
    expect((await consolePost(t, 'probe/read')).code).toBe(401)
    expect((await (await signInAs(t, 'dispatcher')).post('probe/read')).code).toBe(403)
    expect((await (await signInAs(t, 'admin')).post('probe/read')).data).toEqual({ ok: true })
    // Unregistered names reach the catch-all route, which never looks at the session, so this is
    // 404 rather than 401.
    expect((await consolePost(t, 'probe/nothing')).code).toBe(404)
    // A malformed body is a request error, not a file error.
    const res = await t.app.inject({ method: 'POST', url: '/admin/api/probe/read', headers: { 'content-type': 'application/json' }, payload: '{' })
    // JSON parsing fails before the handler runs, so the absent session is never checked.
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
