/*
 * Runs small probe domains through a real test app and checks what a caller gets back: who may
 * call a key, how results and errors become envelopes, how request bodies are read, and which
 * registrations stop the start. Most tests build their app through one helper that stores it in a
 * shared variable, and the hook after each test closes whatever is there. The last group loads the
 * real domain folders instead and compares their registrations with the ownership table.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, probeDomain, statementsOf, type TestApp } from '../test/helper'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpointKeys } from '../../src/api/endpoints'
import { ownershipGaps, owns } from './owners'
import { f, paged, pageWindow } from './schema'
import { ApiError, defineDomain, me, rawReply, reply, type Domain } from './types'

let t: TestApp | undefined
afterEach(async () => {
  // A test whose app refused to start leaves nothing here, hence the optional call. Clearing the
  // variable keeps a later test from closing the same app twice.
  await t?.close()
  t = undefined
})

/** A service with only the given domains, so the tests do not depend on what other folders hold. */
async function only(domains: Record<string, Domain>) {
  // Storing the app in the shared variable hands it to the hook above for closing; a test that
  // calls this twice must close the first app itself.
  t = await buildTestApp({ discover: false, domains })
  return t
}

/**
 * One handler or more for each kind of caller, with medicalStaffInfo registered twice: customer
 * and caregiver do not overlap, so both may serve one key.
 */
const roles = probeDomain((api) => {
  api.handle('receivingDefault', 'caregiver', (c) => ({ who: 'caregiver', id: me(c).id }))
  api.handle('userProtectedIndex', 'customer', () => 'customer only')
  api.handle('medicalStaffInfo', 'customer', () => 'customer side')
  api.handle('medicalStaffInfo', 'caregiver', () => 'caregiver side')
  api.handle('userInfo', 'user', (c) => me(c).account)
  // readsUser asks for the session to be looked up on a public key. Without it, as on carousel
  // below, c.user stays empty even when a valid token is sent.
  api.handle('indexIndex', 'public', { body: { area_id: f.raw(), list: f.raw() }, readsUser: true }, (c) => ({ signedIn: c.user?.account ?? null, body: c.body }))
  api.handle('carousel', 'public', { body: {} }, (c) => ({ signedIn: c.user?.account ?? null }))
  api.handle('feedbackAdd', 'user', () => reply({ id: 7 }, '提交成功'))
  api.handle('couponRecordAdd', 'user', () => {
    throw new ApiError('优惠券已领完')
  })
  // An ordinary Error stands for a fault, unlike the ApiError above. Its text names a column so a
  // test can check that the caller never sees it.
  api.handle('goodsInfo', 'public', () => {
    throw new Error('SQLITE_ERROR: no such column: secret_column')
  })
})

describe('sessions and roles', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('a protected endpoint with %s answers 401', async (_label, token) => {
    const s = await only({ roles })
    // The three keys cover user, caregiver and customer access; a missing or bad token gives the
    // same 401 on each, before any question of role.
    for (const key of ['userInfo', 'receivingDefault', 'userProtectedIndex'] as const) {
      expect(await s.post(key, {}, token)).toEqual({ code: 401, msg: '登录失效', data: null })
    }
  })

  it('a key registered for one role answers 403 to the other role', async () => {
    const s = await only({ roles })
    // A valid session of the wrong role is 403, not 401: the caller is known but not allowed.
    expect(await s.post('receivingDefault', {}, await s.tokenFor('demo'))).toEqual({ code: 403, msg: '无权访问', data: null })
    expect(await s.post('userProtectedIndex', {}, await s.tokenFor('nurse'))).toEqual({ code: 403, msg: '无权访问', data: null })
    const ok = await s.post('receivingDefault', {}, await s.tokenFor('nurse'))
    expect(ok).toEqual({ code: 200, msg: 'ok', data: { who: 'caregiver', id: await s.userId('nurse') } })
  })

  it('a key registered per role is dispatched by the caller role', async () => {
    const s = await only({ roles })
    // Same key and same body both times; just the token's role decides which of the two handlers
    // runs.
    expect((await s.post('medicalStaffInfo', {}, await s.tokenFor('demo2'))).data).toBe('customer side')
    expect((await s.post('medicalStaffInfo', {}, await s.tokenFor('nurse2'))).data).toBe('caregiver side')
  })

  it('a public endpoint sees the user of a valid token and null otherwise', async () => {
    const s = await only({ roles })
    // The number 3701 comes back as the text "3701" because this post is not sent as JSON and a
    // raw field is passed on unconverted.
    expect((await s.post('indexIndex', { area_id: 3701 }, await s.tokenFor('demo'))).data).toEqual({ signedIn: 'demo', body: { area_id: '3701' } })
    // A bad token on a public key is not refused; the caller is simply treated as signed out.
    expect((await s.post('indexIndex', {}, 'nonsense')).data).toEqual({ signedIn: null, body: {} })
    // Sent as JSON, the list keeps its array and number types through the raw field.
    expect((await s.post('indexIndex', { list: [1, 2] }, '', { json: true })).data).toEqual({ signedIn: null, body: { list: [1, 2] } })
  })

  it('a public endpoint that does not read the user costs no session read; one that does, one', async () => {
    const s = await only({ roles })
    const token = await s.tokenFor('demo')
    let answer: unknown
    // The token is valid and still no SQL runs, since carousel does not read the user. The answer
    // is captured inside the callback because statementsOf returns the statements.
    expect(await statementsOf(s, async () => (answer = (await s.post('carousel', {}, token)).data))).toEqual([])
    expect(answer).toEqual({ signedIn: null })
    // Exactly one statement, the session read: a second query on this path would fail the test.
    expect(await statementsOf(s, () => s.post('indexIndex', {}, token))).toEqual([expect.stringContaining('FROM sessions')])
  })

  it('every session has its own token and a token names only its user', async () => {
    const s = await only({ roles })
    const a = await s.tokenFor('demo')
    const b = await s.tokenFor('demo')
    // 64 hexadecimal digits, which is 32 bytes.
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect((await s.post('userInfo', {}, b)).data).toBe('demo')
    expect((await s.post('userInfo', {}, await s.tokenFor('brand_new'))).data).toBe('brand_new')
    // Only digests are kept: the token itself is nowhere in the database.
    expect(await s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token = ?').get(a)).toEqual({ n: 0 })
  })
})

describe('answers', () => {
  it('names a catalogue key nobody implements, whoever calls', async () => {
    const s = await only({ roles })
    // No token is sent, yet the answer is 404 rather than 401: a key without a handler is reported
    // before the caller is checked.
    expect(await s.post('manualInfo', {})).toEqual({ code: 404, msg: '接口未实现: manualInfo', data: null })
    expect(await s.post('userPackageChack', {}, await s.tokenFor('demo'))).toEqual({ code: 404, msg: '接口未实现: userPackageChack', data: null })
  })

  it('routes every catalogue path, irregular spellings included', async () => {
    // With no domain registered, the answer shows routing alone: a catalogue path names its key as
    // not implemented, while an unknown path is said not to exist.
    const s = await only({})
    const res = await s.app.inject({ method: 'POST', url: '/api/user_package/chack' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口未实现: userPackageChack', data: null })
    expect((await s.app.inject({ method: 'POST', url: '/api/no/such_path' })).json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers a reply message, a business error and a crash as envelopes with HTTP 200', async () => {
    const s = await only({ roles })
    const token = await s.tokenFor('demo')
    expect(await s.post('feedbackAdd', {}, token)).toEqual({ code: 200, msg: '提交成功', data: { id: 7 } })
    expect(await s.post('couponRecordAdd', {}, token)).toEqual({ code: 400, msg: '优惠券已领完', data: null })
    // Injected directly because the HTTP status matters here: the failure is told by the
    // envelope's code 500, while the status stays 200.
    const crash = await s.app.inject({ method: 'POST', url: '/api/goods/info' })
    expect(crash.statusCode).toBe(200)
    expect(crash.json()).toEqual({ code: 500, msg: '服务异常', data: null })
    expect(crash.body).not.toContain('secret_column')
  })

  it('answers a body it cannot parse with an envelope', async () => {
    const s = await only({ roles })
    // The JSON breaks off inside a string, so parsing fails before a handler can run, and that
    // failure must use the envelope too.
    const res = await s.app.inject({ method: 'POST', url: '/api/index/index', headers: { 'content-type': 'application/json' }, payload: '{"broken' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })
})

describe('registration', () => {
  const a = probeDomain((api) => api.handle('userInfo', 'user', () => 1))
  // Each pair would let one caller match two handlers: user includes customers, and public
  // includes everybody. A customer and caregiver pair is absent because it is allowed.
  it.each([
    ['user then customer', a, probeDomain((api) => api.handle('userInfo', 'customer', () => 2))],
    ['public then public', probeDomain((api) => api.handle('indexIndex', 'public', () => 1)), probeDomain((api) => api.handle('indexIndex', 'public', () => 2))],
    ['caregiver twice', probeDomain((api) => api.handle('receivingAdd', 'caregiver', () => 1)), probeDomain((api) => api.handle('receivingAdd', 'caregiver', () => 2))],
    ['caregiver then public', probeDomain((api) => api.handle('receivingAdd', 'caregiver', () => 1)), probeDomain((api) => api.handle('receivingAdd', 'public', () => 2))],
  ])('a conflicting registration (%s) stops the start naming the key', async (_label, first, second) => {
    // The start itself must fail, and the message has to name the key and both domains so the
    // clash can be found.
    await expect(buildTestApp({ discover: false, domains: { first, second } })).rejects.toThrow(/endpoint (userInfo|indexIndex|receivingAdd) registered twice: first .* and second/)
  })

  it('a second settle hook for one kind stops the start', async () => {
    // One domain object is registered under two names, so both try to settle goods_order.
    const hook = defineDomain((api) => api.onSettle('goods_order', () => {}))
    await expect(buildTestApp({ discover: false, domains: { one: hook, two: hook } })).rejects.toThrow('settle hook goods_order registered twice: one and two')
  })

  // Each `@ts-expect-error` fails `npm run typecheck` as soon as the handler it marks is accepted.
  it("types each handler's answer by the phone's endpoint map", async () => {
    // Never registered: only the type check reads it.
    void defineDomain((api) => {
      // @ts-expect-error the phone reads order_id from an order creation
      api.handle('serviceOrderServiceCreate', 'customer', () => ({ id: 1 }))
      // @ts-expect-error an acknowledgement answers null, not a record
      api.handle('userBankDel', 'caregiver', () => reply({ ok: true }, '删除成功'))
      // @ts-expect-error a list answers its rows under `list`
      api.handle('serviceOrderIndex', 'customer', () => [{ id: 1, order_no: 'S1', order_status: 0, details: [] }])
      // @ts-expect-error only the upload answers something other than the envelope
      api.handle('userBankDel', 'caregiver', () => rawReply({ ok: true }))
      // @ts-expect-error a key the map does not type cannot be served
      api.handle('reportInfo', 'customer', () => null)
    })
    // The accepted counterparts of the shapes refused above: null with a message for an
    // acknowledgement, and rows under list. This domain is really served.
    const typed = defineDomain((api) => {
      api.handle('userBankDel', 'caregiver', () => reply(null, '删除成功'))
      api.handle('serviceOrderIndex', 'customer', () => ({ list: [{ id: 1, order_no: 'S1', order_status: 0, details: [] }] }))
    })
    const s = await only({ typed })
    expect((await s.post('serviceOrderIndex', {}, await s.tokenFor('demo'))).data.list[0].order_no).toBe('S1')
  })
})

describe('request schemas', () => {
  // Two schemas to probe: one mixes required, defaulted and limited fields, the other covers
  // paging and an optional id. The first also returns each value's type, as JSON alone would not
  // show that conversion happened in the schema.
  const shaped = probeDomain((api) => {
    api.handle(
      'feedbackAdd',
      'customer',
      { body: { id: f.id('订单不存在'), count: f.int({ min: 1, max: 9, fallback: 1 }), note: f.text({ max: 4 }), area_id: f.area(), kind: f.oneOf(['a', 'b'], { fallback: 'a' }) } },
      (c) => ({ body: c.body, types: Object.values(c.body).map((v) => typeof v) }),
    )
    // 20 is the largest page size allowed. pageWindow turns page and limit into limit and offset,
    // and a missing cate is returned as null so that it stays visible in the JSON.
    api.handle('goodsLists', 'public', { body: { ...paged(20), cate: f.optionalId() } }, (c) => ({ ...pageWindow(c.body), cate: c.body.cate ?? null }))
  })

  it('hands the handler the declared fields only, typed, with their defaults', async () => {
    const s = await only({ shaped })
    const res = await s.post('feedbackAdd', { id: '7', note: ' ab ', extra: 'dropped' }, await s.tokenFor('demo'))
    // The text "7" becomes the number 7, " ab " is trimmed, the undeclared extra is dropped, and
    // the absent count, area_id and kind take 1, 0 and "a".
    expect(res).toEqual({ code: 200, msg: 'ok', data: { body: { id: 7, count: 1, note: 'ab', area_id: 0, kind: 'a' }, types: ['number', 'number', 'string', 'number', 'string'] } })
    // 9 is the upper bound of count and is still accepted; the table below shows 10 refused.
    expect((await s.post('feedbackAdd', { id: 3, count: 9, kind: 'b' }, await s.tokenFor('demo'), { json: true })).data.body).toMatchObject({ id: 3, count: 9, kind: 'b' })
  })

  // Each row breaks one field. The id answers with the message its schema was given; the others
  // get one built from the field's name. The long note has five characters against a limit of
  // four.
  it.each([
    [{}, '订单不存在'],
    [{ id: 'x' }, '订单不存在'],
    [{ id: 7, count: 10 }, '参数count有误'],
    [{ id: 7, count: '1.5' }, '参数count有误'],
    [{ id: 7, note: '五个字太长' }, '参数note过长'],
    [{ id: 7, area_id: '-1' }, '参数area_id有误'],
    [{ id: 7, kind: 'c' }, '参数kind有误'],
    [{ id: 7, note: { a: 1 } }, '参数note有误'],
  ])('refuses %j with a message naming the field: %s', async (body, msg) => {
    const s = await only({ shaped })
    // Sent as JSON so that the object given as note arrives as an object and is refused for its
    // type.
    expect(await s.post('feedbackAdd', body, await s.tokenFor('demo'), { json: true })).toEqual({ code: 400, msg, data: null })
  })

  it('checks the caller before the body', async () => {
    const s = await only({ shaped })
    // The id is bad as well, so a 401 here and a 403 below prove that the body was not read first.
    expect(await s.post('feedbackAdd', { id: 'x' })).toEqual({ code: 401, msg: '登录失效', data: null })
    expect(await s.post('feedbackAdd', { id: 'x' }, await s.tokenFor('nurse'))).toEqual({ code: 403, msg: '无权访问', data: null })
  })

  it('pages from 1 with the limit capped; 0 for an optional id reads as none', async () => {
    const s = await only({ shaped })
    // Without paging fields the page is 1 and the limit 10, so the offset is 0.
    expect((await s.post('goodsLists', {})).data).toEqual({ limit: 10, offset: 0, cate: null })
    // 500 is cut to 20 before the offset is worked out: (3 - 1) * 20 = 40. The uncut limit would
    // have given 1000.
    expect((await s.post('goodsLists', { page: 3, limit: 500, cate: 0 })).data).toEqual({ limit: 20, offset: 40, cate: null })
    // Page 0 is refused, not quietly read as page 1.
    expect((await s.post('goodsLists', { page: 0 })).msg).toBe('参数page有误')
    expect((await s.post('goodsLists', { cate: 'abc' })).msg).toBe('参数cate有误')
  })
})

describe('providers', () => {
  // A provider may be absent, so the reader calls it optionally and falls back to "none"; readers
  // must not assume that the other domain is loaded.
  const reader = probeDomain((api) => api.handle('goodsCateIndex', 'public', async (c) => await c.provider('homeGoodsCates')?.(c.db, 3701) ?? 'none'))
  // The area comes back as the id, which shows that the reader's argument reached the provider.
  const mall = defineDomain((api) => api.provide('homeGoodsCates', async (_db, area) => [{ id: area, name: '助行', descs: '', thumb: '' }]))

  it('a reader gets what another domain offers, and copes when none does', async () => {
    expect((await (await only({ reader })).post('goodsCateIndex', {})).data).toBe('none')
    // The next call replaces the shared app, so this one has to be closed here; the hook would
    // close just the second.
    await t?.close()
    expect((await (await only({ reader, mall })).post('goodsCateIndex', {})).data).toEqual([{ id: 3701, name: '助行', descs: '', thumb: '' }])
  })

  it('a second offer of one name stops the start', async () => {
    await expect(buildTestApp({ discover: false, domains: { mall, other: mall } })).rejects.toThrow('provider homeGoodsCates offered twice: mall and other')
  })
})

describe('ownership', () => {
  it('every catalogue key has exactly one owner', () => {
    // Empty lists mean that no key is claimed twice and none is left without an owner.
    expect(ownershipGaps()).toEqual({ twice: [], unowned: [] })
  })

  it('every domain folder registers only its own keys', async () => {
    // Called without options so that the real domain folders are discovered, unlike the isolated
    // apps above.
    const s = await buildTestApp()
    t = s
    // Ownership is asked with the access kind as well as the key, since one key can be served by
    // different domains for different roles.
    const foreign = s.registry.registrations().filter((r) => !owns(r.domain, r.key, r.auth))
    expect(foreign).toEqual([])
    // Guards the check above: if discovery found nothing, the list of foreign registrations would
    // be empty too and prove nothing.
    expect(s.registry.registrations().length).toBeGreaterThan(60)
    // The domain folders answer the whole catalogue: no key is left to "接口未实现".
    expect(endpointKeys.filter((k) => s.registry.resolve(k, null).kind === 'missing')).toEqual([])
  })

  it('a domain folder registering a key of another domain stops the start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'domains-'))
    try {
      mkdirSync(join(dir, 'mall'))
      // A real file in a temporary mall folder, because ownership is tied to the folder's name and
      // must be checked on discovered domains.
      writeFileSync(join(dir, 'mall', 'routes.ts'), "export default (api) => api.handle('serviceOrderIndex', 'customer', () => null)\n")
      await expect(buildTestApp({ domainsDir: dir })).rejects.toThrow('domain mall registers serviceOrderIndex, which server/core/owners.ts gives to "booking"')
    } finally {
      // In finally, so the folder goes even when the expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
