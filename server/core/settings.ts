import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const DEFAULT_UPLOAD_LIMIT = 20 * 1024 * 1024

export interface Settings {
  port: number
  host: string
  dbPath: string
  uploadDir: string
  /** Empty when PAY_SECRET is not set: the service then draws a random secret per start. */
  paySecret: string
  uploadLimit: number
}

/** The development service's settings, from the environment (paths relative to the repository). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const limitMb = Number(env.UPLOAD_LIMIT_MB || 20)
  if (!(limitMb > 0)) throw new Error(`UPLOAD_LIMIT_MB is not a positive number: ${env.UPLOAD_LIMIT_MB}`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: resolve(ROOT, env.DB_PATH || 'data/dev.sqlite'),
    uploadDir: resolve(ROOT, env.UPLOAD_DIR || 'data/uploads'),
    paySecret: env.PAY_SECRET ?? '',
    uploadLimit: Math.floor(limitMb * 1024 * 1024),
  }
}
