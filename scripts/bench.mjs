// npm run bench: first-load size of the built app against a bare Vue 3 + Vant page built the same
// way (same Vite, same plugins), in one run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureChromium, ensurePackages, must, root } from './lib.mjs'

ensurePackages()

/** gzip bytes of what index.html loads before anything else: entry script, preloads, styles. */
function initialSize(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
  const sum = (ext) =>
    refs.filter((r) => r.endsWith(ext)).reduce((n, r) => n + gzipSync(readFileSync(join(distDir, r))).length, 0)
  return { js: sum('.js'), css: sum('.css') }
}

// Inside node_modules so the bare build resolves the same packages.
const bare = join(root, 'node_modules', '.cache', 'bench-bare')
rmSync(bare, { recursive: true, force: true })
mkdirSync(bare, { recursive: true })
mkdirSync(join(bare, 'src'))
writeFileSync(join(bare, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
writeFileSync(
  join(bare, 'src', 'main.ts'),
  "import { createApp, h } from 'vue'\nimport { Button } from 'vant'\nimport 'vant/es/button/style'\ncreateApp({ render: () => h(Button, { type: 'primary' }, () => 'Hello') }).mount('#app')\n",
)
writeFileSync(
  join(bare, 'vite.config.mjs'),
  `import { defineConfig } from 'vite'\nimport vue from '@vitejs/plugin-vue'\nexport default defineConfig({ root: ${JSON.stringify(bare)}, base: './', plugins: [vue()], build: { outDir: 'dist' } })\n`,
)

must('npx', ['vite', 'build', '--logLevel', 'warn'])
must('npx', ['vite', 'build', '--logLevel', 'warn', '--config', join(bare, 'vite.config.mjs')], { cwd: root })

const app = initialSize(join(root, 'dist'))
const ref = initialSize(join(bare, 'dist'))
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
console.log(`initial JS  (gzip): app ${kb(app.js)}  bare Vue+Vant ${kb(ref.js)}  ratio ${(app.js / ref.js).toFixed(2)}`)
console.log(`initial CSS (gzip): app ${kb(app.css)}  bare Vue+Vant ${kb(ref.css)}  ratio ${(app.css / ref.css).toFixed(2)}`)

// Paint timings in Chromium need the service (for the home's content) and the bare build.
if (process.argv.includes('--sizes-only')) process.exit(0)
must('node', ['--import', 'tsx', 'scripts/bench-timing.ts', join(bare, 'dist')], { env: { ...process.env, CHROMIUM_PATH: ensureChromium() } })
rmSync(bare, { recursive: true, force: true })
