// The seeded demo works as shown: it opens without an outside network (no stored text points at
// another site: an article page, a picture, an embedded frame), and its hot words find services.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helper'
import { tableNames, textColumnsOf } from '../db/catalog'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

it('no seeded text names an outside address', async () => {
  const tables = (await tableNames(t.db)).map((name) => ({ name }))
  const outside: string[] = []
  for (const { name } of tables) {
    for (const col of await textColumnsOf(t.db, name)) {
      // Read whole: a case-blind column (the operators' accounts) takes no LIKE on PostgreSQL.
      const rows = (await t.db.prepare(`SELECT "${col}" AS v FROM "${name}"`).all()) as Array<{ v: string | null }>
      for (const { v } of rows) {
        for (const m of (v ?? '').matchAll(/(?:https?:)?\/\/([a-z0-9.-]+\.[a-z]{2,})/gi)) outside.push(`${name}.${col}: ${m[0]}`)
      }
    }
  }
  expect(outside).toEqual([])
})

it('every hot word of a city finds a service there', async () => {
  const words = await t.db.prepare('SELECT area_id, title FROM hot_searches ORDER BY area_id, sort').all() as Array<{ area_id: number; title: string }>
  expect(words.length).toBeGreaterThan(0)
  const found: string[] = []
  for (const w of words) {
    const res = await t.post('serviceLists', { page: 1, limit: 10, keywords: w.title, area_id: w.area_id })
    if (res.data.list.length === 0) found.push(`${w.area_id} ${w.title}: nothing`)
  }
  expect(found).toEqual([])
})
