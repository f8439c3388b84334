import { defineConfig } from 'vitest/config'
import { ALIASES } from '../vite.config.ts'

// Browser tests: each file starts its own server on a free port with a fresh database.
export default defineConfig({
  resolve: { alias: ALIASES },
  test: {
    root: '.',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 3,
  },
})
