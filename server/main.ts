// Starts the development service: the API under /api/, uploads under /uploads/, the built app at /.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { buildApp } from './app'
import { readSettings, ROOT } from './core/settings'

const s = readSettings()
mkdirSync(dirname(s.dbPath), { recursive: true })
mkdirSync(s.uploadDir, { recursive: true })
const dist = join(ROOT, 'dist')
if (!s.paySecret) console.log('PAY_SECRET is not set: simulated payments are signed with a random secret for this run.')

const app = await buildApp({
  dbPath: s.dbPath,
  uploadDir: s.uploadDir,
  paySecret: s.paySecret,
  uploadLimit: s.uploadLimit,
  staticDir: existsSync(join(dist, 'index.html')) ? dist : undefined,
  // The WeChat simulator settles payments through this service; in production the real WeChat
  // network confirms payments to the platform's real service, and this endpoint does not exist.
  devPay: true,
  logger: { level: process.env.LOG_LEVEL || 'warn' },
})
await app.listen({ host: s.host, port: s.port })
console.log(`App: http://${s.host}:${s.port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
