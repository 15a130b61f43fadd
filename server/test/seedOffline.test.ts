// The seeded demo opens without an outside network: no stored text points at another site
// (an article page, a picture, an embedded frame).
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helper'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

it('no seeded text names an outside address', () => {
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
  const outside: string[] = []
  for (const { name } of tables) {
    const cols = (t.db.prepare(`PRAGMA table_info("${name}")`).all() as Array<{ name: string; type: string }>).filter((c) => /TEXT/i.test(c.type))
    for (const c of cols) {
      const rows = t.db.prepare(`SELECT "${c.name}" AS v FROM "${name}" WHERE "${c.name}" LIKE '%//%'`).all() as Array<{ v: string }>
      for (const { v } of rows) {
        for (const m of v.matchAll(/(?:https?:)?\/\/([a-z0-9.-]+\.[a-z]{2,})/gi)) outside.push(`${name}.${c.name}: ${m[0]}`)
      }
    }
  }
  expect(outside).toEqual([])
})
