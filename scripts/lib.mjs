// Shared steps of the start and test scripts; only Node built-ins, so they run before `npm ci`.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.error) throw r.error
  return r.status ?? 1
}

export function must(cmd, args, opts) {
  const status = run(cmd, args, opts)
  if (status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${status})`)
    process.exit(status)
  }
}

/** What a first start prints before the install, so a quiet minute does not look like a hang. */
export const INSTALL_NOTE = 'First start: installing packages, about 2 minutes on a first start (npm ci)…'

/** Installs the npm packages when node_modules is missing (a fresh clone). */
export function ensurePackages(dir = root) {
  if (existsSync(join(dir, 'node_modules', '.package-lock.json'))) return
  console.log(INSTALL_NOTE)
  const started = Date.now()
  must('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir })
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`)
}

function newest(path) {
  const s = statSync(path)
  if (!s.isDirectory()) return s.mtimeMs
  let t = s.mtimeMs
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)))
  return t
}

/** Builds the app and the operator console when dist/ is missing or older than their sources. */
export function ensureBuild(force = false) {
  const built = [join(root, 'dist', 'index.html'), join(root, 'dist', 'admin', 'index.html')]
  const sources = ['src', 'console', 'public', 'index.html', 'vite.config.ts', 'vite.console.config.ts', 'package.json'].map((p) => join(root, p)).filter(existsSync)
  const newestSource = Math.max(...sources.map(newest))
  if (!force && built.every((f) => existsSync(f) && statSync(f).mtimeMs >= newestSource)) return
  console.log('Building the app and the console (vite build)…')
  must('npx', ['vite', 'build', '--logLevel', 'warn'])
  must('npx', ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn'])
}

/** Installs Debian packages with apt-get when running as root; answers whether it could. */
export function aptInstall(packages, why) {
  if (process.getuid?.() !== 0) return false
  console.log(`Installing Debian ${packages.join(', ')} ${why} (apt-get)…`)
  must('apt-get', ['update', '-qq'])
  must('apt-get', ['install', '-y', '-qq', ...packages], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  return true
}

/** The system Chromium for the browser tests: CHROMIUM_PATH, or Debian's, installed when root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  if (aptInstall(['chromium'], 'for the browser tests') && existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  console.error('The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

/** Debian's faketime, for the tests under a moved clock; installed when root. */
export function ensureFaketime() {
  if (existsSync('/usr/bin/faketime')) return '/usr/bin/faketime'
  if (aptInstall(['faketime'], 'for the tests under a moved clock') && existsSync('/usr/bin/faketime')) return '/usr/bin/faketime'
  console.error('The moved-clock run needs faketime: install it (Debian: sudo apt-get install faketime).')
  process.exit(1)
}
