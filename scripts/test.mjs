// npm test: every test — unit, screen and service tests in Node, then the browser roads.
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuild, ensureChromium, ensurePackages, run } from './lib.mjs'

// Runs two vitest passes in turn and adds their counts into one summary. Packages come first
// because vitest is one of them, and Chromium is settled before any test starts. Each pass leaves
// a JSON report in a fresh temporary folder, while the exit code rests on the vitest statuses.
ensurePackages()
const chromium = ensureChromium()
const out = mkdtempSync(join(tmpdir(), 'tests-'))

function vitest(label, args) {
  const file = join(out, label + '.json')
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', '--outputFile.json=' + file], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  })
  let passed = 0
  let failed = 0
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    passed = r.numPassedTests
    failed = r.numFailedTests
  } catch {
    // Without a readable report the pass counts as one failure, so it cannot look empty.
    failed = 1
  }
  return { status, passed, failed }
}

console.log('\n▶ Unit, screen and service tests')
const unit = vitest('unit', [])
console.log('\n▶ Browser tests')
ensureBuild()
const browser = vitest('browser', ['-c', 'vitest.browser.config.ts'])

const passed = unit.passed + browser.passed
const failed = unit.failed + browser.failed
const ok = unit.status === 0 && browser.status === 0
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed`)
console.log(`browser: ${browser.passed} passed, ${browser.failed} failed`)
// A run can fail with no failed test: status 1 with 0 failures prints 1 failed.
console.log(`Tests: ${passed} passed, ${ok ? failed : Math.max(failed, 1)} failed`)
process.exit(ok ? 0 : 1)
