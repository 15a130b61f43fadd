import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// The browser roads: each file starts its own service on a free port and its own Chromium.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
