/*
 * Runs the start-up path against real files in temporary folders: opening a database, migrating
 * it, seeding it and serving from it. Some tests go through buildApp as a whole start; others call
 * migrate or seedIfEmpty on folders they fill themselves, to control which files exist and which
 * one breaks. Upgrade tests first bring a database to an earlier state with a copied subset of the
 * migrations, add data, and then apply the rest and compare. Each test closes its database before
 * the shared clean-up deletes the folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { pathToFileURL } from 'node:url'
import { SEED_DIR, seedIfEmpty, seedTools } from '../seed'
import type { Seed } from '../core/types'
import { FORMER_NAMES, migrate, migrationFiles, MIGRATIONS_DIR, openDatabase } from '.'
import { copyFileSync, mkdirSync } from 'node:fs'
import { sqliteRaw } from './sqlite'
import { folderStore } from '../core/objectStore'

// The seed files of the time the migrations were numbered in bands.
const BANDED_SEEDS = ['001_accounts.ts', '010_regions.ts', '100_catalogue.ts', '150_packages.ts', '200_records.ts', '300_home_content.ts', '400_service_orders.ts', '500_caregiver.ts']

/**
 * Folders handed out by tempDir during the current test, waiting for the clean-up below.
 */
const dirs: string[] = []
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'startup-test-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) empties the list while returning its entries, so no folder is carried into the next
  // test's clean-up.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('first start and later starts', () => {
  it('migrates and seeds a new database once, and a later start keeps its data', async () => {
    const dir = tempDir()
    const opts = { dbPath: join(dir, 'dev.sqlite'), uploadDir: join(dir, 'uploads'), discover: false }
    const first = await buildApp(opts)
    // Ordered by rowid, that is by insertion, so the comparison below covers the order in which
    // the files were applied and not just their set.
    const applied = (await first.db.prepare('SELECT name FROM schema_migrations ORDER BY rowid').all() as Array<{ name: string }>).map((r) => r.name)
    expect(applied).toEqual(migrationFiles())
    expect(sqliteRaw(first.db).pragma('journal_mode', { simple: true })).toBe('wal')
    expect(sqliteRaw(first.db).pragma('foreign_keys', { simple: true })).toBe(1)
    // Later seed files may add accounts of their own; the core ones come first.
    const accounts = await first.db.prepare('SELECT account, role, nickname, avatar FROM users ORDER BY id LIMIT 4').all()
    expect(accounts).toEqual([
      { account: 'demo', role: 0, nickname: '张女士', avatar: 'uploads/seed/avatar-demo.svg' },
      { account: 'demo2', role: 0, nickname: '王先生', avatar: 'uploads/seed/avatar-demo2.svg' },
      { account: 'nurse', role: 1, nickname: '李护士', avatar: 'uploads/seed/avatar-nurse.svg' },
      { account: 'nurse2', role: 1, nickname: '赵护士', avatar: 'uploads/seed/avatar-nurse2.svg' },
    ])
    // Seed pictures are served like uploads.
    const pic = await first.inject({ method: 'GET', url: '/uploads/seed/avatar-demo.svg' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.headers['x-content-type-options']).toBe('nosniff')
    // A marker for the second start: seeding again or overwriting the row would bring back the
    // seeded nickname, while a kept database still shows this one.
    await first.db.prepare("UPDATE users SET nickname = '改过的' WHERE account = 'demo'").run()
    const users = await first.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    await first.close()

    // The same options, hence the same database file; everything compared from here on was written
    // by the first start.
    const again = await buildApp(opts)
    expect(await again.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: applied.length })
    expect(await again.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
    expect(await again.db.prepare("SELECT nickname FROM users WHERE account = 'demo'").get()).toEqual({ nickname: '改过的' })
    await again.close()
  })
})

describe('migrations', () => {
  it('apply in number order, stop at a broken file naming it, and resume with the pending ones', async () => {
    const dir = tempDir()
    // Written before 002 so that creation order differs from number order; the rows of log later
    // tell which order was used. This file also needs the table that 002 creates, so running it
    // first would fail.
    writeFileSync(join(dir, '010_later.sql'), "INSERT INTO log VALUES ('010');")
    writeFileSync(join(dir, '002_first.sql'), "CREATE TABLE log (v TEXT); INSERT INTO log VALUES ('002');")
    // The first statement is valid and the second fails. A '020' row left in log would mean that
    // the file was not applied as a unit.
    writeFileSync(join(dir, '020_broken.sql'), "INSERT INTO log VALUES ('020'); INSERT INTO nowhere VALUES (1);")
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    const db = openDatabase(join(dir, 'm.sqlite'))
    await expect(async () => migrate(db, dir)).rejects.toThrow(/migration 020_broken\.sql failed: .*nowhere/)
    // The broken file's own statements were rolled back with it.
    expect(await db.prepare('SELECT v FROM log').all()).toEqual([{ v: '002' }, { v: '010' }])
    writeFileSync(join(dir, '020_broken.sql'), "INSERT INTO log VALUES ('020');")
    // Only the repaired file is returned. Running 002 again would fail on its CREATE TABLE, so the
    // files applied before the failure must have stayed recorded.
    expect(await migrate(db, dir)).toEqual(['020_broken.sql'])
    expect(await migrate(db, dir)).toEqual([])
    expect(await db.prepare('SELECT v FROM log').all()).toEqual([{ v: '002' }, { v: '010' }, { v: '020' }])
    await db.close()
  })

  it('refuses a pending migration numbered below the last one applied, and two files of one number', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (v TEXT);')
    writeFileSync(join(dir, '003_c.sql'), 'CREATE TABLE c (v TEXT);')
    const db = openDatabase(join(dir, 'm.sqlite'))
    expect(await migrate(db, dir)).toEqual(['001_a.sql', '003_c.sql'])
    // Falls between 001 and 003, both applied already, so it is pending yet too low to be run in
    // order.
    writeFileSync(join(dir, '002_b.sql'), 'CREATE TABLE b (v TEXT);')
    await expect(async () => migrate(db, dir)).rejects.toThrow('migration 002_b.sql is numbered below 003_c.sql, applied already: give it the next number')
    // The refusal comes before the file's SQL is run: table b does not exist.
    expect(await db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    // 002_b.sql is still in the folder, so the message expected next also shows that a doubled
    // number is reported ahead of one that is too low.
    writeFileSync(join(dir, '003_d.sql'), 'CREATE TABLE d (v TEXT);')
    await expect(async () => migrate(db, dir)).rejects.toThrow('two migrations are numbered 003')
    await db.close()
  })

  it('a database made while the migrations were numbered in bands keeps its data and gets the new ones', async () => {
    const dir = tempDir()
    // The database as the banded files left it: the files of that time applied under their former
    // names, seeded by the seeds of that time (later seeds fill tables later files make).
    const old = join(dir, 'old-migrations')
    mkdirSync(old)
    const files = migrationFiles()
    // The values of FORMER_NAMES are the names the files have now, which is what the folder
    // listing can be matched against; the two files added here are matched by their names as they
    // stand.
    const banded = new Set([...Object.values(FORMER_NAMES), '001_core.sql', '002_regions.sql'])
    for (const f of files.filter((name) => banded.has(name))) copyFileSync(join(MIGRATIONS_DIR, f), join(old, f))
    const dbPath = join(dir, 'dev.sqlite')
    const db = openDatabase(dbPath)
    await migrate(db, old)
    // migrate has just recorded the present names. Each is turned back into its former one, so
    // that the start below meets the table as an old database would hold it.
    for (const [former, present] of Object.entries(FORMER_NAMES)) await db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?').run(former, present)
    // One fixed moment, given both to the seeds and to the app started later, so the result does
    // not depend on the day the test runs.
    const now = Date.parse('2027-01-02T10:00:00+08:00')
    const tools = seedTools(db, { uploadDir: join(dir, 'uploads'), objects: folderStore(join(dir, 'uploads')), paySecret: 'x', uploadLimit: 1 << 20 }, now)
    for (const name of BANDED_SEEDS) {
      const mod = (await import(pathToFileURL(join(SEED_DIR, name)).href)) as { default: Seed }
      // One transaction per seed file, awaited before the next begins, because the list is in
      // number order and later files may build on rows of earlier ones.
      await db.transaction(async () => mod.default(tools))()
    }
    const orders = await db.prepare('SELECT COUNT(*) AS n FROM service_orders').get() as { n: number }
    // Without at least one order, the equal counts after the upgrade would prove nothing about
    // kept data.
    expect(orders.n).toBeGreaterThan(0)
    await db.close()

    const app = await buildApp({ dbPath, uploadDir: join(dir, 'uploads'), discover: false, now: () => now })
    const names = (await app.db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as Array<{ name: string }>).map((r) => r.name)
    // Equal lists mean that the former names were replaced by the present ones, with none left
    // over or recorded twice, and that the files missing from the old folder were applied.
    expect(names).toEqual(files)
    expect(await app.db.prepare('SELECT COUNT(*) AS n FROM service_orders').get()).toEqual(orders)
    expect(sqliteRaw(app.db).pragma('foreign_key_check')).toEqual([])
    await app.close()
  })

  it.each([
    ["UPDATE service_orders SET order_status = 4"],
    ["UPDATE service_orders SET pay_status = 3"],
    ["UPDATE service_order_details SET order_status = 6"],
    ["UPDATE service_package_orders SET order_status = -1"],
    ["UPDATE payments SET status = 'refunded'"],
    ["UPDATE medical_staff SET duty_type = 2"],
    ["UPDATE coupon_records SET use_type = 2"],
  ])('a state outside its machine is refused by the table: %s', async (sql) => {
    const dir = tempDir()
    const app = await buildApp({ dbPath: join(dir, 'dev.sqlite'), uploadDir: join(dir, 'uploads'), discover: false })
    try {
      // The seeded rows satisfy the checks (they were copied through them).
      expect(sqliteRaw(app.db).pragma('foreign_key_check')).toEqual([])
      // The second word of the statement: "UPDATE service_orders SET order_status = 4" gives
      // service_orders.
      const table = sql.split(' ')[1]
      // An UPDATE of an empty table touches no row, so its CHECK would not be evaluated and the
      // statement would succeed. A row has to exist first.
      if ((await app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0) {
        // payments is the one table allowed to be empty after seeding; if another loses its seeded
        // rows, the test stops here instead of inserting a payment that does not help.
        expect(table).toBe('payments')
        await app.db.prepare("INSERT INTO payments (prepay_id, kind, order_id, user_id, amount_cents, created_at) VALUES ('p', 'service_order', 1, 1, 1, 0)").run()
      }
      await expect(async () => app.db.prepare(sql).run()).rejects.toThrow(/CHECK constraint failed/)
    } finally {
      await app.close()
    }
  })
})

describe('commission balances', () => {
  it("move from the caregiver's profile to their own table with what they held", async () => {
    const dir = tempDir()
    const before = join(dir, 'before')
    mkdirSync(before)
    const files = migrationFiles()
    // Position of the migration that moves the balances. The files before it make the old schema,
    // in which the amounts are still columns of medical_staff.
    const moving = files.findIndex((f) => f.startsWith('094_'))
    for (const f of files.slice(0, moving)) copyFileSync(join(MIGRATIONS_DIR, f), join(before, f))
    const db = openDatabase(join(dir, 'm.sqlite'))
    await migrate(db, before)
    const user = async (name: string) => Number((await db.prepare("INSERT INTO users (account, role, created_at) VALUES (?, 1, 0)").run(name)).lastInsertRowid)
    const [earned, none] = [await user('earned'), await user('none')]
    const staff = db.prepare(
      `INSERT INTO medical_staff (user_id, name, area_id, total_commission_cents, can_commission_cents, already_commission_cents, completed_orders, created_at, updated_at)
       VALUES (?, 'x', 3701, ?, ?, ?, ?, 0, 7)`,
    )
    // The amounts add up, 2950 available and 2050 withdrawn making 5000 in total, and with the 2
    // visits each value differs from the others, so a mixed-up column would show.
    await staff.run(earned, 5000, 2950, 2050, 2)
    // A caregiver who never earned anything: the expected result below has no row for this user,
    // so all-zero balances are not carried over.
    await staff.run(none, 0, 0, 0, 0)
    // Called without a folder, it goes on with the project's own migrations; those copied above
    // are recorded under the same names and are not run again.
    await migrate(db)
    // updated_at is 7, the value written into the old staff row, so the move keeps the old time
    // instead of stamping its own.
    expect(await db.prepare('SELECT * FROM commission_balances').all()).toEqual([
      { user_id: earned, total_cents: 5000, available_cents: 2950, withdrawn_cents: 2050, credited_visits: 2, updated_at: 7 },
    ])
    const columns = (await db.prepare('SELECT name FROM pragma_table_info(?)').all('medical_staff') as Array<{ name: string }>).map((c) => c.name)
    // The old columns must be gone as well, leaving the new table as the one place that holds
    // these amounts.
    expect(columns.filter((c) => /commission|completed/.test(c))).toEqual([])
    await db.close()
  })
})

describe('seeding', () => {
  it('runs the seed files in number order in one transaction: a failing seed leaves nothing behind', async () => {
    const dir = tempDir()
    const uploads = join(dir, 'uploads')
    // The second seed updates the row the first one inserts, so the nickname 'after 001' can only
    // appear if they run in number order. The third throws after both have written.
    for (const [name, body] of [
      ['001_users.ts', "export default ({ db, now }) => { db.prepare(\"INSERT INTO users (account, created_at) VALUES ('a', ?)\").run(now) }"],
      ['020_more.ts', "export default ({ db }) => { db.prepare(\"UPDATE users SET nickname = 'after 001'\").run() }"],
      ['100_broken.ts', "export default () => { throw new Error('no such picture') }"],
    ]) {
      writeFileSync(join(dir, name), body)
    }
    const db = openDatabase(join(dir, 's.sqlite'))
    await migrate(db)
    const config = { uploadDir: uploads, objects: folderStore(uploads), paySecret: 'x', uploadLimit: 1 }
    await expect(seedIfEmpty(db, config, 1, dir)).rejects.toThrow('seed 100_broken.ts failed: no such picture')
    // The insert of 001 had succeeded by the time 100 threw; a count of 0 shows that it was undone
    // too.
    expect(await db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })

    // (a new name: the broken module stays in the import cache)
    rmSync(join(dir, '100_broken.ts'))
    writeFileSync(join(dir, '100_fixed.ts'), 'export default () => {}')
    // True means that the seeds ran. The failed attempt left users empty, so the database still
    // counts as new; the next call finds the user and answers false.
    expect(await seedIfEmpty(db, config, 1, dir)).toBe(true)
    expect(await db.prepare('SELECT account, nickname FROM users').all()).toEqual([{ account: 'a', nickname: 'after 001' }])
    expect(await seedIfEmpty(db, config, 1, dir)).toBe(false)
    await db.close()
  })

  it('refuses a seed picture name that leaves the pictures folder', async () => {
    const dir = tempDir()
    // Tries to climb one level out of the pictures folder.
    writeFileSync(join(dir, '001_pic.ts'), "export default ({ picture }) => { picture('../index.ts') }")
    const db = openDatabase(join(dir, 'p.sqlite'))
    await migrate(db)
    await expect(seedIfEmpty(db, { uploadDir: join(dir, 'up'), objects: folderStore(join(dir, 'up')), paySecret: 'x', uploadLimit: 1 }, 1, dir)).rejects.toThrow('seed picture name not allowed: ../index.ts')
    // The name is refused before anything is copied: no file of that name reaches the upload
    // folder.
    expect(existsSync(join(dir, 'up', 'index.ts'))).toBe(false)
    await db.close()
  })
})

describe('regions seed', () => {
  it('holds the real tree with open cities, pinyin and coordinates', async () => {
    const dir = tempDir()
    const app = await buildApp({ dbPath: join(dir, 'r.sqlite'), uploadDir: join(dir, 'up'), discover: false })
    const db = app.db
    const names = async (sql: string, ...args: unknown[]) => (await db.prepare(sql).all(...args) as Array<{ name: string }>).map((r) => r.name)
    expect(await names('SELECT name FROM regions WHERE parent_id = 37 ORDER BY id')).toHaveLength(16)
    // The result follows the numeric ids, not the order of the IN list: four-digit cities come
    // first, then the six-digit districts 370102 and 370212, and last the nine-digit street
    // 370102001.
    expect(await names('SELECT name FROM regions WHERE id IN (3701, 370102, 370102001, 3702, 370212, 1101, 3201, 3205, 3301, 4101, 4401, 4403) ORDER BY id')).toEqual([
      '北京市', '南京市', '苏州市', '杭州市', '济南市', '青岛市', '郑州市', '广州市', '深圳市', '历下区', '崂山区', '解放路街道',
    ])
    expect(await names('SELECT name FROM regions WHERE level = 2 AND is_open = 1 ORDER BY id')).toEqual(['济南市', '青岛市'])
    // Every district of Jinan and Qingdao has streets, all of them open.
    expect(await db.prepare(`SELECT COUNT(*) AS n FROM regions d WHERE d.parent_id IN (3701, 3702)
      AND (d.is_open = 0 OR NOT EXISTS (SELECT 1 FROM regions s WHERE s.parent_id = d.id AND s.level = 4 AND s.is_open = 1))`).get()).toEqual({ n: 0 })
    // Again a count of offenders. The initial must be the first pinyin letter in upper case, as
    // 'jinan' gives 'J' in the next check.
    expect(await db.prepare("SELECT COUNT(*) AS n FROM regions WHERE level = 2 AND (pinyin = '' OR initial <> upper(substr(pinyin, 1, 1)) OR lng IS NULL OR lat IS NULL)").get()).toEqual({ n: 0 })
    expect(await db.prepare('SELECT pinyin, initial, short_name, is_hot FROM regions WHERE id = 3701').get()).toEqual({ pinyin: 'jinan', initial: 'J', short_name: '济南', is_hot: 1 })
    // No orphans, and a child is exactly one level below its parent with its parent's code as prefix.
    expect(await db.prepare(`SELECT COUNT(*) AS n FROM regions c LEFT JOIN regions p ON p.id = c.parent_id
      WHERE c.level > 1 AND (p.id IS NULL OR p.level <> c.level - 1 OR substr(c.id, 1, length(p.id)) <> CAST(p.id AS TEXT))`).get()).toEqual({ n: 0 })
    await app.close()
  })
})

it('the region data file is what the seed reads', () => {
  const rows = JSON.parse(readFileSync(new URL('../seed/regions.json', import.meta.url), 'utf8')) as unknown[][]
  // A lower bound rather than an exact count, so regions can be added without touching this test
  // while a truncated file still fails it.
  expect(rows.length).toBeGreaterThan(900)
})
