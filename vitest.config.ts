import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { ALIASES } from './vite.config.ts'

// Unit tests (app, api) and server tests; browser tests have their own config in e2e/.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: ALIASES },
  test: {
    include: ['app/**/*.test.ts', 'api/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
