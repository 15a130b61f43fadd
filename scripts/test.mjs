// npm test: every test — unit, screen and service tests in Node, the service tests again on a
// throw-away PostgreSQL cluster, then the browser roads, on SQLite and on PostgreSQL.
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuild, ensureChromium, ensurePackages, run } from './lib.mjs'
import { withCluster } from './postgres.mjs'

ensurePackages()
const chromium = ensureChromium()
/**
 * A new folder for each run, so a report left by an earlier run is never counted.
 */
const out = mkdtempSync(join(tmpdir(), 'tests-'))

/**
 * The default reporter keeps printing to the terminal while the JSON one writes the file that
 * counted() reads back under the same label.
 */
const reporters = (label) => ['--reporter=default', '--reporter=json', '--outputFile.json=' + join(out, label + '.json')]

function counted(label, status) {
  const file = join(out, label + '.json')
  let passed = 0
  let failed = 0
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    passed = r.numPassedTests
    failed = r.numFailedTests
  } catch {
    // A stage that ended before writing a readable report shows as 0 passed, 1 failed instead of
    // an empty success.
    failed = 1
  }
  return { status, passed, failed }
}

/**
 * The run is an argument of counted(), so it has finished before its report is read.
 */
function vitest(label, args) {
  return counted(label, run('npx', ['vitest', 'run', ...args, ...reporters(label)], { env: { ...process.env, CHROMIUM_PATH: chromium } }))
}

console.log('\n▶ Unit, screen and service tests')
const unit = vitest('unit', [])
console.log('\n▶ Service tests on PostgreSQL')
const pg = counted('pg', await withCluster('npx', ['vitest', 'run', '-c', 'vitest.pg.config.ts', ...reporters('pg')], { DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE ?? '4' }))
console.log('\n▶ Browser tests')
ensureBuild()
const browser = vitest('browser', ['-c', 'vitest.browser.config.ts'])
console.log('\n▶ Browser tests on PostgreSQL')
/**
 * A second cluster of its own: nothing the service tests wrote is in this database.
 */
const browserPg = counted('browser-pg', await withCluster('npx', ['vitest', 'run', '-c', 'vitest.browser.config.ts', ...reporters('browser-pg')], { CHROMIUM_PATH: chromium }))

const stages = [unit, pg, browser, browserPg]
const passed = stages.reduce((n, s) => n + s.passed, 0)
const failed = stages.reduce((n, s) => n + s.failed, 0)
/**
 * Exit statuses decide, not the counts: vitest can also fail outside a test, on an unhandled error
 * for example.
 */
const ok = stages.every((s) => s.status === 0)
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed`)
console.log(`service on PostgreSQL: ${pg.passed} passed, ${pg.failed} failed`)
console.log(`browser: ${browser.passed} passed, ${browser.failed} failed`)
console.log(`browser on PostgreSQL: ${browserPg.passed} passed, ${browserPg.failed} failed`)
// With a non-zero status but no failed test counted, max(0, 1) prints 1 failed, so the total
// agrees with the exit code.
console.log(`Tests: ${passed} passed, ${ok ? failed : Math.max(failed, 1)} failed`)
process.exit(ok ? 0 : 1)
