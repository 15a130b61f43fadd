// Starts the development service: the API under /api/, uploads under /uploads/, the built app at /.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { NATIVE_ORIGINS, buildApp } from './app'
import { exposureWarning, paySecretNotice, readSettings, ROOT, type Settings } from './core/settings'

let s: Settings
try {
  s = readSettings()
} catch (e) {
  // A setting missing or wrong: say which, and do not start half configured.
  console.error(`Not started: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
if (!s.databaseUrl) mkdirSync(dirname(s.dbPath), { recursive: true })
const dist = join(ROOT, 'dist')
const payNotice = paySecretNotice(s)
if (payNotice) console.log(payNotice)

const app = await buildApp({
  dbPath: s.dbPath,
  databaseUrl: s.databaseUrl || undefined,
  databasePoolSize: s.databasePoolSize,
  uploadDir: s.uploadDir,
  s3: s.s3,
  paySecret: s.paySecret,
  uploadLimit: s.uploadLimit,
  staticDir: existsSync(join(dist, 'index.html')) ? dist : undefined,
  // The WeChat simulator signs in and settles payments through this service; in production the
  // real WeChat network confirms payments to the platform's real service (WECHAT_SIMULATOR=0).
  devPay: s.simulator,
  sessionIdleMs: s.sessionIdleMs,
  unpaidOrderMs: s.unpaidOrderMs,
  longOrderUnpaidMs: s.longOrderUnpaidMs,
  unclaimedVisitMs: s.unclaimedVisitMs,
  earlyStartMs: s.earlyStartMs,
  wechatPay: s.wechatPay,
  wechatLogin: s.wechatLogin,
  sms: s.sms,
  log: { level: s.logLevel },
  metrics: s.metrics,
  trustProxy: s.trustProxy || undefined,
  corsOrigins: [...NATIVE_ORIGINS, ...s.corsOrigins],
  rateLimits: s.rateLimits ? undefined : false,
})
if (s.databaseUrl) console.log(`Database: PostgreSQL at ${new URL(s.databaseUrl).host}.`)
console.log(`Payments: ${s.wechatPay ? `WeChat Pay (merchant ${s.wechatPay.mchid})` : 'the WeChat simulator'}; sign-in: ${s.wechatLogin ? 'WeChat' : 'simulator codes only'}; SMS: ${s.sms.name}.`)
console.log(`Uploads: ${app.serverConfig.objects.description}.`)
const warning = exposureWarning(s)
if (warning) console.warn(warning)
await app.listen({ host: s.host, port: s.port })
if (warning) console.warn(warning)
console.log(`App: http://${s.host}:${s.port}/`)

/** How long a stop waits for the requests in flight before it gives up on them. */
const STOP_GRACE_MS = 10_000

// A stop takes no new requests, finishes those in flight, then closes the database.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      console.error(`stopping took longer than ${STOP_GRACE_MS / 1000} s: requests in flight were cut`)
      process.exit(1)
    }, STOP_GRACE_MS).unref()
    void app.close().then(() => process.exit(0))
  })
}
