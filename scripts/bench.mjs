// npm run bench: the built app against a bare Vue 3 + Vant page built the same way (same Vite, same
// plugins), in one run: first-load sizes, files per screen, then paint, shift, long tasks, route
// switches, requests and bytes in Chromium (scripts/bench-timing.ts). It prints figures and ratios
// and never fails on a slow machine; `--sizes-only` skips the browser part. Chromium's Fast 3G preset
// by default; `--profile=4g` for the earlier 150 ms / 4 Mbit/s profile, `--http2` to also measure
// the home behind an HTTP/2 TLS front (BENCH_RUNS, BENCH_VERBOSE=1 lists the requests).
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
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

must('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, BUILD_MANIFEST: '1' } })
must('npx', ['vite', 'build', '--logLevel', 'warn', '--config', join(bare, 'vite.config.mjs')], { cwd: root })

// The bare page gets the compressed copies the app's build writes, so the same static server sends
// both alike.
function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) precompress(path)
    else if (/\.(js|css|html|svg)$/.test(name) && statSync(path).size >= 1024) {
      const data = readFileSync(path)
      writeFileSync(path + '.gz', gzipSync(data, { level: 9 }))
      writeFileSync(path + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
    }
  }
}
precompress(join(bare, 'dist'))

const app = initialSize(join(root, 'dist'))
const ref = initialSize(join(bare, 'dist'))
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
console.log(`initial JS  (gzip): app ${kb(app.js)}  bare Vue+Vant ${kb(ref.js)}  ratio ${(app.js / ref.js).toFixed(2)}`)
console.log(`initial CSS (gzip): app ${kb(app.css)}  bare Vue+Vant ${kb(ref.css)}  ratio ${(app.css / ref.css).toFixed(2)}`)

// Files a screen fetches on its first opening: its chunk, its style sheet and the shared chunks it
// imports that the start did not load already.
{
  const manifest = JSON.parse(readFileSync(join(root, 'dist', '.vite', 'manifest.json'), 'utf8'))
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const k of manifest[key].imports ?? []) closure(k, seen)
    return seen
  }
  const files = (keys) => new Set([...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const atStart = files(closure(entry))
  const screens = Object.keys(manifest).filter((k) => /^src\/pages\/.+\/index\.vue$/.test(k) && manifest[k].isDynamicEntry)
  const count = (k) => [...files(closure(k))].filter((f) => !atStart.has(f)).length
  const counts = screens.map((k) => [k.replace(/^src\/pages\/|\/index\.vue$/g, ''), count(k)]).sort((a, b) => b[1] - a[1])
  const watched = ['service/project', 'service/list', 'service/serviceDetail', 'user/index']
  console.log(`files per screen (target ≤ 4): most ${counts[0]?.[1]} (${counts[0]?.[0]}); ` + watched.map((w) => `${w} ${counts.find((c) => c[0] === w)?.[1] ?? '—'}`).join(', '))
}
rmSync(join(root, 'dist', '.vite'), { recursive: true, force: true })

// Paint timings in Chromium need the service (for the home's content) and the bare build.
if (process.argv.includes('--sizes-only')) process.exit(0)
must('node', ['--import', 'tsx', 'scripts/bench-timing.ts', join(bare, 'dist'), ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: ensureChromium() } })
rmSync(bare, { recursive: true, force: true })
