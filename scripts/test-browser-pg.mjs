// npm run test:browser:pg: the browser roads with the service on a throw-away PostgreSQL cluster.
import { ensureBuild, ensureChromium, ensurePackages } from './lib.mjs'
import { withCluster } from './postgres.mjs'

ensurePackages()
const chromium = ensureChromium()
ensureBuild()
const status = await withCluster('npx', ['vitest', 'run', '-c', 'vitest.browser.config.ts', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium })
process.exit(status)
