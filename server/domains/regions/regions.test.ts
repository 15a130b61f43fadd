/*
 * Checks the two public region endpoints against a test app: one answers the whole tree level by
 * level, the other only what lies in or leads to an open city. Some expectations are fixed
 * regions, others are worked out from the database the app runs on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test/helper'

/**
 * One app serves all the tests in this file, which only read from it.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t.close()
})

const ids = (list: Array<{ id: number }>) => list.map((r) => r.id)

describe('areacity', () => {
  it('answers the provinces in code order with plain and full names, and the children of a pid', async () => {
    const provinces = await t.post('areacity', {})
    expect(provinces.code).toBe(200)
    // The list is copied before sorting because sort works in place and would otherwise change the
    // very value under test.
    expect(ids(provinces.data)).toEqual([...ids(provinces.data)].sort((a, b) => a - b))
    expect(provinces.data).toContainEqual({ id: 37, name: '山东', ext_name: '山东省' })
    const cities = await t.post('areacity', { pid: '37' })
    expect(cities.data[0]).toEqual({ id: 3701, name: '济南', ext_name: '济南市' })
    expect(cities.data.length).toBeGreaterThanOrEqual(16)
    // The pid is a number here and was text for the cities, so both forms are covered.
    const streets = await t.post('areacity', { pid: 370102 })
    expect(streets.data).toContainEqual({ id: 370102004, name: '泉城路', ext_name: '泉城路街道' })
  })
})

describe('areacityOpenindex', () => {
  it('limits every level to the open cities', async () => {
    // The expected lists come from this query, so they follow whichever cities are open.
    const open = await t.db.prepare('SELECT id, parent_id FROM regions WHERE level = 2 AND is_open = 1 ORDER BY id').all() as Array<{ id: number; parent_id: number }>
    expect(open.length).toBeGreaterThan(0)
    const provinces = await t.post('areacityOpenindex', {})
    // A Set drops repeats and keeps first appearance: open cities 3701 and 3702 would give 37
    // once.
    expect(ids(provinces.data)).toEqual([...new Set(open.map((c) => c.parent_id))])
    const cities = await t.post('areacityOpenindex', { pid: 37 })
    expect(ids(cities.data)).toEqual(open.filter((c) => c.parent_id === 37).map((c) => c.id))
    // Below an open city everything is open.
    const all = await t.post('areacity', { pid: 3701 })
    // 3701 must be open for this to hold, since the whole unfiltered list is expected back.
    expect((await t.post('areacityOpenindex', { pid: 3701 })).data).toEqual(all.data)
    expect(ids((await t.post('areacityOpenindex', { pid: 370102 })).data)).toContain(370102004)
    // A closed province or city has nothing open.
    expect((await t.post('areacityOpenindex', { pid: 11 })).data).toEqual([])
    expect((await t.post('areacityOpenindex', { pid: 3703 })).data).toEqual([])
  })
})
