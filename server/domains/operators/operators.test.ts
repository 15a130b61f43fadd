/*
 * Exercises console sign-in, operator management, the audit log and the command that creates an
 * administrator, against an app built anew for each test. Requests go through consolePost when no
 * session is needed and through the agent returned by signInAs when one is. The tests then compare
 * the replies with rows read straight from the database. Locks, waiting times and idle sessions
 * are reached by moving the shared clock, which the app reads through a closure. The limits are
 * imported from the repo module, so the tests follow a change of their values.
 */
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { consolePost, signInAs, SEEDED } from '../../test/console'
import { ADDRESS_BUSY, ADDRESS_FAILURES, FAIL_WINDOW_MS, LOCK_AFTER, LOCK_MS, SESSION_IDLE_MS } from './repo'

let t: TestApp
let clock = Date.UTC(2027, 0, 2, 2, 0)
beforeEach(async () => {
  clock = Date.UTC(2027, 0, 2, 2, 0)
  t = await buildTestApp({ now: () => clock })
})
afterEach(() => t.close())

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie of the console path; plain http and an untrusted forwarded header get no Secure', async () => {
    // Injected directly instead of through consolePost, because the test needs the raw set-cookie
    // header and its own request headers.
    const res = await t.app.inject({ method: 'POST', url: '/admin/api/session/signIn', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(SEEDED.admin) })
    expect(res.json().code).toBe(200)
    const cookie = String(res.headers['set-cookie'])
    // The token is 64 lowercase hex digits, which can carry 32 bytes.
    expect(cookie).toMatch(/^hc_console=[0-9a-f]{64};/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/admin/)
    expect(cookie).not.toMatch(/Secure/)
    const https = await t.app.inject({
      method: 'POST',
      url: '/admin/api/session/signIn',
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      payload: JSON.stringify(SEEDED.admin),
    })
    // Without a trusted proxy the forwarded header is ignored (a request over TLS itself sets Secure).
    expect(String(https.headers['set-cookie'])).not.toMatch(/Secure/)
  })

  it('keeps no password nor token in the clear', async () => {
    const agent = await signInAs(t, 'admin')
    const op = await t.db.prepare("SELECT password_hash FROM operators WHERE account = 'admin'").get() as { password_hash: string }
    // The form of a bcrypt hash with a two-digit cost from 10 to 19; a lower cost such as 08 would
    // fail here.
    expect(op.password_hash).toMatch(/^\$2[aby]\$1\d\$/)
    const s = await t.db.prepare('SELECT token FROM operator_sessions').all() as Array<{ token: string }>
    expect(s).toHaveLength(1)
    // The part after the equals sign is the token the client holds; the stored value must differ
    // from it, so reading the table does not yield a usable cookie.
    expect(s[0].token).not.toBe(agent.cookie.split('=')[1])
  })

  // Both cases expect one message, so the reply does not tell whether an account exists.
  it.each([
    ['a wrong password', { account: 'admin', password: 'Admin2028' }],
    ['an unknown account', { account: 'nobody', password: 'Admin2027' }],
  ])('refuses %s with the same words', async (_, body) => {
    expect(await consolePost(t, 'session/signIn', body)).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })

  it(`locks an account after ${LOCK_AFTER} failures, even against the right password, until the lock ends`, async () => {
    // Starting at 1, the loop makes LOCK_AFTER - 1 failures, all answered with the ordinary words.
    // The next failure is number LOCK_AFTER and already gets the lock message.
    for (let i = 1; i < LOCK_AFTER; i++) expect((await consolePost(t, 'session/signIn', { account: 'dispatcher', password: 'x' + i })).msg).toBe('账号或密码错误')
    expect((await consolePost(t, 'session/signIn', { account: 'dispatcher', password: 'wrong' })).msg).toMatch(/已锁定/)
    // The right password is refused while the lock lasts, and this attempt is logged as a failure
    // too. That is why the audit count below is LOCK_AFTER + 1.
    expect((await consolePost(t, 'session/signIn', SEEDED.dispatcher)).msg).toMatch(/已锁定/)
    // Another account is not affected.
    await signInAs(t, 'reviewer')
    // One millisecond beyond the lock, so the result does not depend on whether its last instant
    // still counts.
    clock += LOCK_MS + 1
    await signInAs(t, 'dispatcher')
    // The failures are in the audit log.
    expect((await t.db.prepare("SELECT COUNT(*) AS n FROM operator_audit WHERE action = 'session/signInFailed' AND account = 'dispatcher'").get() as { n: number }).n).toBe(LOCK_AFTER + 1)
  })

  it(`an address that failed ${ADDRESS_FAILURES} times across accounts waits, even with a right password`, async () => {
    // Each guess names a different account, so no account gathers more than one failure and only
    // the count by address can cause the refusal below.
    for (let i = 0; i < ADDRESS_FAILURES; i++) await consolePost(t, 'session/signIn', { account: `guess${i}`, password: 'Guess2027' })
    expect(await consolePost(t, 'session/signIn', SEEDED.admin)).toMatchObject({ code: 400, msg: ADDRESS_BUSY })
    // Once the window has passed the earlier failures no longer count, and the same address signs
    // in.
    clock += FAIL_WINDOW_MS + 1
    await signInAs(t, 'admin')
  })

  it('a success clears earlier failures', async () => {
    // One failure short of the lock.
    for (let i = 1; i < LOCK_AFTER; i++) await consolePost(t, 'session/signIn', { account: 'finance', password: 'bad' })
    await signInAs(t, 'finance')
    // If the success had not cleared the count, the first failure of this round would be number
    // LOCK_AFTER and would answer with the lock message.
    for (let i = 1; i < LOCK_AFTER; i++) expect((await consolePost(t, 'session/signIn', { account: 'finance', password: 'bad' })).msg).toBe('账号或密码错误')
  })

  it('answers 401 without a session, after sign-out and after the idle time', async () => {
    expect((await consolePost(t, 'session/me')).code).toBe(401)
    const a = await signInAs(t, 'admin')
    expect((await a.post('session/me')).data.operator).toMatchObject({ account: 'admin', role: 'admin' })
    await a.post('session/signOut')
    expect((await a.post('session/me')).code).toBe(401)
    const b = await signInAs(t, 'admin')
    // Only the clock moves here: nobody signs out, so the 401 comes from the idle limit.
    clock += SESSION_IDLE_MS + 1
    expect((await b.post('session/me')).code).toBe(401)
  })
})

describe('operators', () => {
  it('an administrator makes a dispatcher who then signs in with the dispatcher role, written in the audit log', async () => {
    const admin = await signInAs(t, 'admin')
    const made = await admin.post('operators/create', { account: 'zhou2', name: '周调度', role: 'dispatcher', password: 'Zhou2027x' })
    expect(made).toMatchObject({ code: 200, data: { account: 'zhou2', role: 'dispatcher' } })
    const zhou = await signInAs(t, { account: 'zhou2', password: 'Zhou2027x' })
    expect((await zhou.post('session/me')).data.operator.role).toBe('dispatcher')
    const log = await admin.post('audit/list', {})
    const entry = log.data.list.find((e: { action: string }) => e.action === 'operators/create')
    // A creation has no earlier state, hence before is null. The target joins the kind and the id
    // of the new operator, and account is the one who acted.
    expect(entry).toMatchObject({ account: 'admin', target: `operator:${made.data.id}`, before: null, after: { account: 'zhou2', role: 'dispatcher' } })
    // Searches the whole reply as text, so the password would be found under whatever field it was
    // logged.
    expect(JSON.stringify(log.data)).not.toContain('Zhou2027x')
  })

  // Each row breaks a single rule, so its message shows which check refused it: Ab1 has letters
  // and a digit but is too short, while abcdefghij is long enough but has no digit. ADMIN shows
  // that account names are compared without regard to case, and a single space counts as no
  // account.
  it.each([
    ['a short password', { account: 'a1', role: 'finance', password: 'Ab1' }, '密码至少8位'],
    ['a password without digits', { account: 'a1', role: 'finance', password: 'abcdefghij' }, '密码需同时包含字母和数字'],
    ['an unknown role', { account: 'a1', role: 'boss', password: 'Abcdefg1' }, '角色不存在'],
    ['a taken account', { account: 'ADMIN', role: 'finance', password: 'Abcdefg1' }, '账号已存在'],
    ['no account', { account: ' ', role: 'finance', password: 'Abcdefg1' }, '请输入账号'],
  ])('refuses %s', async (_, body, msg) => {
    const admin = await signInAs(t, 'admin')
    expect(await admin.post('operators/create', body)).toMatchObject({ code: 400, msg })
    // The four seeded operators are still the only ones, so a refusal leaves no row behind.
    expect((await t.db.prepare('SELECT COUNT(*) AS n FROM operators').get() as { n: number }).n).toBe(4)
  })

  it('a disabled operator is signed out at once and cannot sign in; the last administrator stays', async () => {
    const admin = await signInAs(t, 'admin')
    const fin = await signInAs(t, 'finance')
    const finId = (await t.db.prepare("SELECT id FROM operators WHERE account = 'finance'").get() as { id: number }).id
    expect((await admin.post('operators/update', { id: finId, is_active: 0 })).code).toBe(200)
    // This session was opened before the change and the clock has not moved, so disabling the
    // operator ends it without waiting for the idle time.
    expect((await fin.post('session/me')).code).toBe(401)
    expect(await consolePost(t, 'session/signIn', SEEDED.finance)).toMatchObject({ code: 400, msg: '账号或密码错误' })
    const adminId = (await t.db.prepare("SELECT id FROM operators WHERE account = 'admin'").get() as { id: number }).id
    // The id is that of the operator making the request, which is what the refusal names.
    expect((await admin.post('operators/update', { id: adminId, role: 'finance' })).msg).toBe('不能停用或降级自己的账号')
  })

  it('a change without the CSRF token or with another session\'s token changes nothing', async () => {
    const admin = await signInAs(t, 'admin')
    // A second session of the same operator: its token is valid there, so the refusal below shows
    // that a token is bound to its session and not to the account.
    const other = await signInAs(t, 'admin')
    for (const csrf of [null, other.csrf, '']) {
      expect(await admin.post('operators/create', { account: 'x1', role: 'finance', password: 'Abcdefg1' }, { csrf })).toMatchObject({ code: 403 })
    }
    expect(await t.db.prepare("SELECT 1 FROM operators WHERE account = 'x1'").get()).toBeUndefined()
  })

  it('the audit log cannot be changed, not even by SQL', async () => {
    const admin = await signInAs(t, 'admin')
    // Puts an entry in the log, so that the UPDATE and DELETE below have rows to act on.
    await admin.post('operators/create', { account: 'x2', role: 'finance', password: 'Abcdefg1' })
    // The async wrapper turns an error thrown at once into a rejection, so the check holds whether
    // the database call throws or rejects.
    await expect(async () => t.db.prepare('UPDATE operator_audit SET account = ?').run('x')).rejects.toThrow(/read-only/)
    await expect(async () => t.db.prepare('DELETE FROM operator_audit').run()).rejects.toThrow(/read-only/)
  })
})

describe('the create-admin command', () => {
  // Runs the script as a separate process and waits for its end, so what it wrote is there when
  // the next line runs. storeEnv is spread after process.env and wins, which points the script at
  // this test's store. It is read at the time of the call, since t is only assigned in beforeEach.
  const run = (args: string[], input: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../../../scripts/console-admin.ts'), ...args], {
      env: { ...process.env, ...t.storeEnv },
      input,
      encoding: 'utf8',
    })

  it('makes an administrator from a password read on standard input, who then signs in', async () => {
    // The account and name are arguments, while the password goes through standard input and so
    // does not appear in the process's argument list.
    const made = run(['boss', '王总'], 'Boss2027abc\n')
    expect(made.status).toBe(0)
    expect(made.stdout).toContain('administrator boss')
    const boss = await signInAs(t, { account: 'boss', password: 'Boss2027abc' })
    expect((await boss.post('session/me')).data.operator).toMatchObject({ account: 'boss', name: '王总', role: 'admin' })
  })

  // Each row holds the arguments, the standard input and the expected message. The name is left
  // out in both, and the refusal is still about the password or the account.
  it.each([
    [['boss2'], 'short1\n', '密码至少8位'],
    [['admin'], 'Another2027\n', '账号已存在'],
  ])('refuses %j', (args, input, msg) => {
    const r = run(args, input)
    // A refusal must show in the exit status as well as on standard error, so a calling script can
    // notice it.
    expect(r.status).toBe(1)
    expect(r.stderr).toContain(msg)
  })
})
