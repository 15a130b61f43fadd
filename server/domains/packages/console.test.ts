/*
 * Drives the package routes through a test app, once for access by role and once for the effect of
 * an edit. The second test saves a package as an administrator, then reads the phone's list per
 * city to see the change arrive, and ends with the audit log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'
import { roleTable, signInAs, type ConsoleAgent } from '../../test/console'

let t: TestApp
let admin: ConsoleAgent
// A new app and a new sign-in for each test, so edits made in one do not reach the next.
beforeEach(async () => {
  t = await buildTestApp()
  admin = await signInAs(t, 'admin')
})
afterEach(() => t.close())

const sold = async (area: number) => (await t.post('servicePackageIndex', { area_id: area })).data as Array<{ id: number; title: string; price: string }>

describe('console packages', () => {
  it('administrators only', async () => {
    const rows = await roleTable(t, [
      ['packages/list', {}, []],
      ['packages/detail', { id: 999999 }, []],
      ['packages/save', { id: 999999, title: 'x', price: '1', areas: '3701' }, []],
    ])
    // Comparing the filtered rows with an empty list makes a failure print the rows at fault.
    expect(rows.filter((r) => r.endsWith('false'))).toEqual([])
  })

  it('a changed price, title or city is what the phone\'s package list shows next', async () => {
    const first = (await admin.post('packages/list')).data.list[0] as { id: number }
    const { package: pkg, items } = (await admin.post('packages/detail', { id: first.id })).data
    expect(items.length).toBeGreaterThan(0)
    expect(items[0].name).not.toBe('')
    // The route writes all fields, so the full package is sent each time with `over` on top. `pkg`
    // is the state before the first save, so a later save puts the old title and price back unless
    // it overrides them.
    const save = (over: Record<string, unknown>) => admin.post('packages/save', { ...pkg, price: (pkg.price_cents / 100).toFixed(2), areas: pkg.areas.join(','), is_show: pkg.is_show, ...over })
    expect((await save({ title: '孝心陪护套餐（新）', price: '199.90' })).code).toBe(200)
    expect((await sold(3701)).find((p) => p.id === first.id)).toMatchObject({ title: '孝心陪护套餐（新）', price: '199.90' })
    expect((await save({ areas: '3702' })).code).toBe(200)
    expect((await sold(3701)).map((p) => p.id)).not.toContain(first.id)
    expect((await save({ is_show: 0 })).code).toBe(200)
    expect((await sold(3702)).map((p) => p.id)).not.toContain(first.id)
    expect(await save({ price: '1.999' })).toMatchObject({ code: 400, msg: '价格格式有误，最多两位小数' })
    const log = (await admin.post('audit/list', { action: 'packages/save' })).data.list
    // The log is newest first, so the last entry is the first save: "199.90" was stored as 19990
    // cents.
    expect(log.at(-1)).toMatchObject({ target: `package:${first.id}`, before: { price_cents: pkg.price_cents }, after: { price_cents: 19990 } })
  })
})
