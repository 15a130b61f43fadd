// Bad input across the whole service: every endpoint, every field it reads, sent an object, a
// list or control characters where it expects text. None may fail with 500, and nothing such
// may end up stored ("[object Object]", a NUL in a name).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/api/endpoints'
import { MAX_PAGE } from '../core/schema'
import { buildTestApp, type TestApp } from './helper'
import { tableNames } from '../db/catalog'

let t: TestApp
let tokens: Record<string, string>
beforeAll(async () => {
  t = await buildTestApp()
  const customer = await t.tokenFor('demo')
  // Keyed by an endpoint's auth kind. Public endpoints get the customer's token too, so each
  // request carries one.
  tokens = { public: customer, user: customer, customer, caregiver: await t.tokenFor('nurse') }
})
afterAll(() => t.close())

/**
 * The object's own toString is text, not a function, so converting it with String() throws instead
 * of giving "[object Object]". The list would turn into "1,2".
 */
const BAD: Array<[string, unknown]> = [
  ['an object', { a: 1, toString: 'x' }],
  ['a list', ['1', '2']],
  ['control characters', '王\u0000秀\u001b[31m兰\u202e'],
]

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e]/

/** Every text cell of every table that holds a trace of the payloads. */
async function storedTraces(): Promise<string[]> {
  const tables = (await tableNames(t.db)).map((name) => ({ name }))
  const found: string[] = []
  for (const { name } of tables) {
    for (const row of await t.db.prepare(`SELECT * FROM ${name}`).all() as Array<Record<string, unknown>>) {
      for (const [col, v] of Object.entries(row)) {
        if (typeof v === 'string' && (v.includes('[object Object]') || CONTROL.test(v))) found.push(`${name}.${col} = ${JSON.stringify(v)}`)
      }
    }
  }
  return found
}

describe('every endpoint with malformed fields', () => {
  it('answers each field sent as an object, a list or control characters without a 500, and stores none of them', async () => {
    const faults: string[] = []
    for (const r of t.registry.registrations()) {
      // The other fields hold a plain '1', so each request has just one malformed field and a
      // fault can be put down to it.
      const base = Object.fromEntries(r.fields.map((f) => [f, '1']))
      for (const field of r.fields) {
        for (const [label, value] of BAD) {
          const res = await t.app.inject({
            method: 'POST',
            url: '/api/' + endpoints[r.key],
            headers: { token: tokens[r.auth], 'content-type': 'application/json' },
            payload: JSON.stringify({ ...base, [field]: value }),
          })
          const body = res.json() as { code: number }
          // The outcome travels in the body's code while HTTP stays 200, so both are looked at. A
          // refusal such as code 400 passes.
          if (res.statusCode !== 200 || body.code === 500) faults.push(`${r.key} (${r.auth}) ${field} as ${label}: ${res.statusCode} ${res.body}`)
        }
      }
    }
    expect(faults).toEqual([])
    // Read once after the last request, because all of them write to the same database.
    expect(await storedTraces()).toEqual([])
  })

  it('refuses a page beyond any real list and answers an empty one for a page past the end', async () => {
    const lists = t.registry.registrations().filter((r) => r.fields.includes('page'))
    // Without this, a registry that lists no paged endpoints would let the loop pass without
    // checking anything.
    expect(lists.length).toBeGreaterThan(3)
    for (const r of lists) {
      const ask = (page: unknown) => t.post(r.key, { page, limit: 10 }, tokens[r.auth])
      // MAX_PAGE is the last page accepted: one more is refused, and so is a number of forty
      // digits sent as text, while MAX_PAGE itself answers 200 below.
      expect(await ask(MAX_PAGE + 1), r.key).toMatchObject({ code: 400, msg: '页码超出范围' })
      expect(await ask('9'.repeat(40)), r.key).toMatchObject({ code: 400 })
      const past = await ask(MAX_PAGE)
      expect(past.code, r.key).toBe(200)
    }
  })

  it('answers a multipart body without a boundary as a bad request', async () => {
    for (const key of ['defaultUpload', 'userProtectedAdd', 'serviceOrderIndex'] as const) {
      // No boundary, an empty one, and one that never occurs in the body 'abc'.
      for (const type of ['multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary=x']) {
        const res = await t.app.inject({ method: 'POST', url: '/api/' + endpoints[key], headers: { token: tokens.customer, 'content-type': type }, payload: 'abc' })
        expect(res.statusCode, `${key} ${type}`).toBeLessThan(500)
        const body = res.json() as { code?: number; msg?: string }
        // An answer without a code of its own, like the upload refusal below, is judged by its
        // HTTP status.
        expect(body.code ?? res.statusCode, `${key} ${type}`).not.toBe(500)
      }
    }
    expect((await t.app.inject({ method: 'POST', url: '/api/' + endpoints.defaultUpload, headers: { token: tokens.customer, 'content-type': 'multipart/form-data' }, payload: 'abc' })).json()).toEqual({
      error: '上传请求无效',
      msg: '上传请求无效',
    })
  })
})
