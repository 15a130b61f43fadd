// The service tests once more on PostgreSQL (npm run test:pg starts a cluster and sets DATABASE_URL).
import { defineConfig } from 'vitest/config'
import base from './vitest.config.ts'

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['server/**/*.test.ts'],
    globalSetup: ['server/test/pgSetup.ts'],
  },
})
