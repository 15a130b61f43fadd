// The unit, screen and service tests once more under moved clocks, so a test that only passes on
// some days fails here on every day: the last second of a year and a leap day, in the users' zone.
import { ensureFaketime, ensurePackages, run } from './lib.mjs'

const MOMENTS = ['2027-12-31 23:59:59', '2028-02-29 12:00:00']

ensurePackages()
const faketime = ensureFaketime()
let failed = 0
for (const at of MOMENTS) {
  console.log(`\n▶ Unit, screen and service tests with the clock at ${at} (Asia/Shanghai)`)
  // The clock starts at the moment and runs on from it, so timers and timeouts behave as usual.
  const status = run(faketime, ['-f', `@${at}`, 'npx', 'vitest', 'run'], { env: { ...process.env, TZ: 'Asia/Shanghai' } })
  if (status !== 0) failed++
}
process.exit(failed ? 1 : 0)
