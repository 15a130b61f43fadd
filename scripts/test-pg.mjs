// npm run test:pg: the service tests on a throw-away PostgreSQL cluster (DATABASE_URL set).
import { ensurePackages } from './lib.mjs'
import { withCluster } from './postgres.mjs'

ensurePackages()
const status = await withCluster('npx', ['vitest', 'run', '-c', 'vitest.pg.config.ts', ...process.argv.slice(2)], { DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE ?? '4' })
process.exit(status)
