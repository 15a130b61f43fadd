// The service tests once more on PostgreSQL (npm run test:pg starts a cluster and sets DATABASE_URL).
import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config.ts'

export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ['server/**/*.test.ts'],
      globalSetup: ['server/test/pgSetup.ts'],
    },
  }),
)
