import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'

export default defineConfig({
  plugins: [vue(), rpxPlugin()],
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    setupFiles: ['tests/unit/setup.ts'],
    pool: 'forks',
    // Vant's per-widget style entries import CSS files, which only Vite's pipeline can load.
    server: { deps: { inline: [/vant\/es\/.*\/style\//] } },
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/unit/**/*.test.ts'] } },
      {
        // Each file starts real servers (with their workers and generated templates) on real ports: on a
        // loaded machine that takes longer than a unit test's default limits.
        extends: true,
        test: { name: 'server', include: ['tests/server/**/*.test.ts'], testTimeout: 30_000, hookTimeout: 60_000 },
      },
      {
        // The tests of local dates and times once more in a zone far from UTC, with a half-hour offset and
        // summer time: code that reads UTC where it means local time passes in UTC and fails here.
        extends: true,
        test: {
          name: 'time-zone',
          include: ['tests/unit/features/documents/format.test.ts', 'tests/unit/widget/core.test.ts'],
          env: { TZ: 'America/St_Johns' },
        },
      },
    ],
  },
})
