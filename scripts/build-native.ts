// npm run build:native: the app for the Android and iOS shells, then `cap sync`.
// The shells load the app from the device and talk to a real service: the host must be given and
// be https (no localhost: a phone's localhost is the phone). Extra arguments go to `cap sync`,
// e.g. `npm run build:native -- android`.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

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
  // The shells serve the files from the device: no service worker (vite.config.ts).
  const env = { ...process.env, VITE_SERVICE_HOST: checked.host, CAP_WEB_DIR: NATIVE_OUT_DIR, NATIVE_BUILD: '1' }
  console.log(`Building the native app for ${checked.host}`)
  run('npx', ['vite', 'build', '--mode', 'production', '--outDir', NATIVE_OUT_DIR, '--emptyOutDir'], env)
  run('npx', ['cap', 'sync', ...process.argv.slice(2)], env)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
