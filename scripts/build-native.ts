// npm run build:native: the app for the Android and iOS shells, then `cap sync`.
// The shells load the app from the device and talk to a real service: the host must be given and
// be https (no localhost: a phone's localhost is the phone). Extra arguments go to `cap sync`,
// e.g. `npm run build:native -- android`. The application id, name, version and WeChat settings are
// written into the Android and iOS projects first (scripts/native/settings.ts).
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { projectFiles, readNativeSettings, type NativeSettings } from './native/settings'

export const NATIVE_OUT_DIR = 'dist-native'

/** The service host of a native build, or the reason it is refused. */
export function nativeServiceHost(raw: string | undefined): { host: string } | { refused: string } {
  const host = (raw ?? '').trim().replace(/\/+$/, '')
  if (!host) return { refused: 'VITE_SERVICE_HOST is required for a native build (the https address of the service)' }
  let url: URL
  try {
    url = new URL(host)
  } catch {
    return { refused: `VITE_SERVICE_HOST is not an address: ${host}` }
  }
  if (url.protocol !== 'https:') return { refused: `VITE_SERVICE_HOST must be https (got ${host})` }
  const name = url.hostname.toLowerCase()
  if (name === 'localhost' || name.endsWith('.localhost') || /^127\./.test(name) || name === '[::1]' || name === '0.0.0.0') {
    return { refused: `VITE_SERVICE_HOST must be a host the phone can reach, not ${url.hostname}` }
  }
  if (url.pathname !== '/' || url.search || url.hash) return { refused: `VITE_SERVICE_HOST is scheme and host only (got ${host})` }
  return { host: url.origin }
}

/**
 * The WeChat simulator in a native build: for the emulator smoke test against a development
 * service only (its sign-ins are refused by a service with the simulator off), never with a real id.
 */
export function simulatorProblem(env: Record<string, string | undefined>): string | null {
  if (env.VITE_WECHAT_SIMULATOR?.trim() !== '1') return null
  return env.VITE_WECHAT_APPID?.trim() ? 'VITE_WECHAT_SIMULATOR=1 and VITE_WECHAT_APPID exclude each other: the simulator is for test builds' : null
}

/** `cap sync` arguments name the platform first when only one is synced. */
export function syncsIos(args: string[]): boolean {
  const platform = args.find((a) => !a.startsWith('-'))
  return platform === undefined || platform === 'ios'
}

/** Writes the settings into the projects; only files whose text changes are touched. */
export function writeProjectSettings(root: string, s: NativeSettings): string[] {
  const changed: string[] = []
  for (const { file, text } of projectFiles((f) => readFileSync(join(root, f), 'utf8'), s)) {
    const path = join(root, file)
    let before: string | null = null
    try {
      before = readFileSync(path, 'utf8')
    } catch {
      // The entitlements of a project that never had them.
    }
    if (before === text) continue
    writeFileSync(path, text)
    changed.push(file)
  }
  return changed
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) {
    console.error(`✗ ${cmd} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

function main(): void {
  const checked = nativeServiceHost(process.env.VITE_SERVICE_HOST)
  if ('refused' in checked) {
    console.error('✗ ' + checked.refused)
    process.exit(2)
  }
  const args = process.argv.slice(2)
  const root = fileURLToPath(new URL('..', import.meta.url))
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  const read = readNativeSettings(process.env, pkg.version, { ios: syncsIos(args) })
  const simulator = simulatorProblem(process.env)
  if ('refused' in read || simulator) {
    console.error('✗ ' + ('refused' in read ? read.refused : simulator))
    process.exit(2)
  }
  const s = read.settings
  const changed = writeProjectSettings(root, s)
  console.log(`${s.appName} (${s.appId}) ${s.version} build ${s.buildNumber}, WeChat ${s.wechatAppId || 'off'}` + (changed.length ? `; wrote ${changed.join(', ')}` : ''))
  if (process.env.VITE_WECHAT_SIMULATOR?.trim() === '1') console.warn('! The WeChat simulator is on: a test build for a development service, not for release.')

  // The shells serve the files from the device: no service worker (vite.config.ts). The checked
  // settings go on to capacitor.config.ts.
  const env = { ...process.env, VITE_SERVICE_HOST: checked.host, CAP_WEB_DIR: NATIVE_OUT_DIR, NATIVE_BUILD: '1', CAP_APP_ID: s.appId, CAP_APP_NAME: s.appName }
  console.log(`Building the native app for ${checked.host}`)
  run('npx', ['vite', 'build', '--mode', 'production', '--outDir', NATIVE_OUT_DIR, '--emptyOutDir'], env)
  run('npx', ['cap', 'sync', ...args], env)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
