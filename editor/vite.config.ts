import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../build/compress.ts'

// The editor page is a build of its own: the app's first load never carries the spreadsheet engine.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/p_excel/',
  plugins: [precompress()],
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist/p_excel', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rolldownOptions: {
      // The engine's UI kit marks its modules "use client", which means nothing in this bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning)
      },
    },
  },
})
