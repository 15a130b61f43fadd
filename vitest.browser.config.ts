import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// The browser roads: each file starts its own service on a free port and its own Chromium. Under
// npm run test:browser:pg the global setup prepares the template each road's database is cloned from.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 60000,
    globalSetup: ['server/test/pgSetup.ts'],
  },
})
