// The emulator smoke test: the development service (fresh seeded database, WeChat simulator on)
// behind the https front on this machine, the simulator build installed on the running emulator,
// and the smoke road driven in the app's WebView.
//   npx tsx scripts/native/smoke/run.ts <app-debug.apk> <dir of prepare.ts>
// The application id is CAP_APP_ID's, as build:native wrote it. Needs adb with one device (the emulator) and a debug build (its WebView can be inspected).
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { _android as android, type AndroidDevice } from 'playwright-core'
import { buildApp } from '../../../server/app'
import { readNativeSettings } from '../settings'
import { SMOKE_PORT } from './prepare'
import { startSmokeProxy } from './proxy'
import { smokeRoad } from './road'

async function main(): Promise<void> {
  const [apk, keys] = process.argv.slice(2)
  const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
  const settings = readNativeSettings(process.env, pkg.version, { ios: false })
  if ('refused' in settings) {
    console.error('✗ ' + settings.refused)
    process.exit(2)
  }
  const appId = settings.settings.appId
  if (!apk || !keys) {
    console.error('usage: npx tsx scripts/native/smoke/run.ts <app-debug.apk> <dir of prepare.ts>')
    process.exit(2)
  }
  const out = resolve(process.env.SMOKE_OUT || 'smoke-results')
  mkdirSync(out, { recursive: true })
  const data = mkdtempSync(join(tmpdir(), 'smoke-'))
  const service = await buildApp({ dbPath: join(data, 'smoke.sqlite'), uploadDir: join(data, 'uploads'), devPay: true, logger: false })
  await service.listen({ host: '127.0.0.1', port: 0 })
  const address = service.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  // The emulator reaches this machine's loopback as 10.0.2.2.
  const front = await startSmokeProxy({ upstream: `http://127.0.0.1:${port}`, key: readFileSync(join(keys, 'server.key')), cert: readFileSync(join(keys, 'server.pem')), host: '127.0.0.1', port: SMOKE_PORT })

  let device: AndroidDevice | undefined
  let step = 'connecting to the emulator'
  try {
    ;[device] = await android.devices({ omitDriverInstall: true })
    if (!device) throw new Error('no Android device: is the emulator running (adb devices)?')
    step = 'installing the app'
    await device.installApk(readFileSync(apk))
    // Nothing of the road asks for them; a system prompt over the WebView would stop it.
    await device.shell(`pm grant ${appId} android.permission.POST_NOTIFICATIONS`).catch(() => undefined)
    step = 'starting the app'
    await device.shell(`monkey -p ${appId} -c android.intent.category.LAUNCHER 1`)
    const webview = await device.webView({ pkg: appId }, { timeout: 60000 })
    const page = await webview.page()
    page.setDefaultTimeout(30000)
    page.on('console', (m) => console.log(`[app ${m.type()}] ${m.text()}`))
    page.on('pageerror', (e) => console.error('[app error]', e.message))
    await smokeRoad(page, (s) => {
      step = s
      console.log('▶ ' + s)
    })
    await device.screenshot({ path: join(out, 'done.png') })
    console.log('✓ smoke test passed')
  } catch (e) {
    console.error(`✗ smoke test stopped at "${step}": ${e instanceof Error ? e.message : String(e)}`)
    await device?.screenshot({ path: join(out, 'failure.png') }).catch(() => undefined)
    process.exitCode = 1
  } finally {
    await device?.close().catch(() => undefined)
    front.close()
    await service.close()
    rmSync(data, { recursive: true, force: true })
  }
}

void main()
