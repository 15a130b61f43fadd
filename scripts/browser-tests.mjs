// npm run test:browser: build the app, then the browser roads against the development service.
import { ensureBuild, ensureChromium, ensurePackages, run } from './lib.mjs'

ensurePackages()
const chromium = ensureChromium()
ensureBuild()
process.exit(run('npx', ['vitest', 'run', '-c', 'vitest.browser.config.ts', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } }))
