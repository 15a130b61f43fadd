/*
 * Calls the report endpoints through a test app and checks order, paging, ownership and access.
 * The app is built once and shared, so tests that add reports do it under their own accounts and
 * leave the list demo starts with unchanged.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { addReport } from './reports'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

describe('reportIndex', () => {
  it('lists only the caller\'s reports, newest first, and their files exist', async () => {
    const list = (await t.post('reportIndex', { page: 1, limit: 10 }, await t.tokenFor('demo'))).data.list as Array<{ name: string; report_files: string }>
    // Strips everything up to the last dot, so the extensions alone stand for the expected order.
    expect(list.map((r) => r.report_files.replace(/^.*\./, ''))).toEqual(['png', 'jpg', 'pdf'])
    for (const r of list) expect(existsSync(join(t.uploadDir, r.report_files.replace(/^\/uploads\//, '')))).toBe(true)
    expect((await t.post('reportIndex', { page: 1, limit: 10 }, await t.tokenFor('demo2'))).data.list).toEqual([])
  })

  it('pages by limit', async () => {
    const id = await t.userId('rp_many')
    // Twelve reports at ten a page: page 1 holds 12 down to 3, page 2 holds 2 and 1.
    for (let i = 1; i <= 12; i++) await addReport(t.db, id, `报告${i}`, `/uploads/r${i}.pdf`, i)
    const token = await t.tokenFor('rp_many')
    const page = async (p: number) => ((await t.post('reportIndex', { page: p, limit: 10 }, token)).data.list as Array<{ name: string }>).map((r) => r.name)
    expect(await page(1)).toHaveLength(10)
    expect(await page(2)).toEqual(['报告2', '报告1'])
  })

  it('needs a session', async () => {
    expect((await t.post('reportIndex', { page: 1, limit: 10 })).code).toBe(401)
  })
})

describe('reportInfo', () => {
  it("answers one report of the caller's own; another's reads as missing", async () => {
    // Months count from 0, so 2 is March, as in the expected create_time.
    const mine = await addReport(t.db, await t.userId('rp_one'), '血常规检测报告', '/uploads/rp_one.png', new Date(2025, 2, 8, 9, 30).getTime())
    const token = await t.tokenFor('rp_one')
    expect(await t.post('reportInfo', { id: mine }, token)).toEqual({
      code: 200,
      msg: 'ok',
      data: { id: mine, name: '血常规检测报告', report_files: '/uploads/rp_one.png', create_time: '2025-03-08 09:30:00' },
    })
    // Another customer's id, an unknown id and a malformed one must all give this same answer, so
    // none reveals that a report exists.
    const missing = { code: 400, msg: '报告不存在', data: null }
    expect(await t.post('reportInfo', { id: mine }, await t.tokenFor('demo2'))).toEqual(missing)
    expect(await t.post('reportInfo', { id: 999999 }, token)).toEqual(missing)
    expect(await t.post('reportInfo', { id: 'x' }, token)).toEqual(missing)
    expect((await t.post('reportInfo', { id: mine })).code).toBe(401)
    expect((await t.post('reportInfo', { id: mine }, await t.tokenFor('nurse'))).code).toBe(403)
  })
})
