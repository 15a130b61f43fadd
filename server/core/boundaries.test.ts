// Domains stay apart: a domain folder imports nothing of another domain's folder and names no
// table another domain owns (server/core/owners.ts); what it needs of another it asks through the
// registry.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DOMAINS_DIR } from '../app'
import { CORE_TABLES, tableOwners } from './owners'

/**
 * Reads the domain sources and migrations as text and compares what they name with the ownership
 * tables. One helper turns relative imports into domain folders, another turns SQL into table
 * names. The tests collect crossings per domain and expect none, so a failure shows which domain
 * reaches what. Nothing is run or parsed as code, and the last test therefore tries the patterns
 * on known samples.
 */
const MIGRATIONS = join(DOMAINS_DIR, '..', 'db', 'migrations')

const domains = readdirSync(DOMAINS_DIR, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)

function sources(domain: string, withTests: boolean): Array<{ file: string; text: string }> {
  const dir = join(DOMAINS_DIR, domain)
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && (withTests || !f.endsWith('.test.ts')))
    .map((f) => ({ file: join(dir, f), text: readFileSync(join(dir, f), 'utf8') }))
}

/** The domain folders a file's relative imports reach, other than its own. */
export function importedDomains(file: string, text: string): string[] {
  const own = relative(DOMAINS_DIR, file).split(sep)[0]
  const found = new Set<string>()
  // Matches static imports, re-exports and import() calls, but only specifiers starting with a
  // dot, so packages are skipped.
  for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)) {
    const target = relative(DOMAINS_DIR, resolve(dirname(file), m[1]))
    // A path that leaves the domains folder, such as one into server/core, crosses no domain.
    if (target.startsWith('..')) continue
    const domain = target.split(sep)[0]
    if (domain !== own) found.add(domain)
  }
  return [...found]
}

const tablesOfMigrations = () => {
  const names = new Set<string>()
  for (const f of readdirSync(MIGRATIONS)) {
    for (const m of readFileSync(join(MIGRATIONS, f), 'utf8').matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/gi)) {
      if (!m[1].endsWith('__checked')) names.add(m[1])
    }
  }
  return names
}

/**
 * Inverts the owner lists into table to domain, for looking up the owner of a name found in SQL.
 */
const ownerOf = new Map(Object.entries(tableOwners).flatMap(([domain, tables]) => tables.map((t) => [t, domain] as const)))

/** The tables a source names where SQL reads or writes a table. */
export function namedTables(text: string): string[] {
  const found = new Set<string>()
  // The keywords are case-sensitive: uppercase FROM counts, while "from" in prose does not. SQL in
  // lowercase would go unnoticed, apart from table_info.
  for (const m of text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE|TABLE|table_info)\s*\(?\s*["'`]?(\w+)/g)) {
    // Keeps known tables only, so aliases and other words after a keyword drop out.
    if (ownerOf.has(m[1]) || CORE_TABLES.includes(m[1])) found.add(m[1])
  }
  return [...found]
}

describe('domain boundaries', () => {
  it('every table of the migrations has one owner', () => {
    const tables = tablesOfMigrations()
    const owned = [...ownerOf.keys(), ...CORE_TABLES]
    // Checked both ways: a new migration table needs an owner, and an owned name must exist in the
    // migrations.
    expect([...tables].filter((t) => !owned.includes(t))).toEqual([])
    expect(owned.filter((t) => !tables.has(t))).toEqual([])
    // A table listed both under a domain and in CORE_TABLES makes the list longer than its set.
    expect(owned.length).toBe(new Set(owned).size)
    expect(Object.keys(tableOwners).filter((d) => !domains.includes(d))).toEqual([])
  })

  it('a domain imports nothing of another domain', () => {
    const crossings: Record<string, string[]> = {}
    for (const d of domains) {
      const reached = new Set(sources(d, true).flatMap((s) => importedDomains(s.file, s.text)))
      if (reached.size) crossings[d] = [...reached].sort()
    }
    expect(crossings).toEqual({})
  })

  it("a domain's SQL names only its own tables and the core's", () => {
    const crossings: Record<string, string[]> = {}
    for (const d of domains) {
      // Test files are left out here, though the import check includes them, so a test may name
      // another domain's tables in its SQL.
      const foreign = new Set(sources(d, false).flatMap((s) => namedTables(s.text).filter((t) => !CORE_TABLES.includes(t) && ownerOf.get(t) !== d)))
      if (foreign.size) crossings[d] = [...foreign].sort()
    }
    expect(crossings).toEqual({})
  })

  it('the checks see what they look for', () => {
    const file = join(DOMAINS_DIR, 'booking', 'repo.ts')
    // From booking, "./records" stays in its own folder and "../../core/types" leaves the domains
    // folder, which leaves coupons.
    expect(importedDomains(file, "import { a } from '../coupons/repo'\nimport { b } from './records'\nimport { c } from '../../core/types'")).toEqual(['coupons'])
    expect(namedTables('SELECT * FROM service_specs s JOIN "services" v ON v.id = s.service_id; INSERT INTO user_packages (x) VALUES (1); UPDATE users SET a = 1')).toEqual(
      ['service_specs', 'services', 'user_packages', 'users'],
    )
    expect(namedTables('the price comes from services the customer booked')).toEqual([])
  })
})
