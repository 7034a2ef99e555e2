import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { precompress } from './build/compress.ts'
import { favicon } from './build/favicon.ts'

export default defineConfig({
  plugins: [vue(), rpxPlugin(), favicon(), precompress()],
  resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Sounds stay files: inlined they would weigh on the first load.
  // Without the module-preload polyfill: a browser without preload support only loads a little later.
  build: {
    outDir: 'dist',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: (file: string) => (/\.(mp3|wav)$/.test(file) ? false : undefined),
    rollupOptions: {
      // The entry page comes inside the main script on purpose; the loader's dynamic import of it is for every other page.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('tab-index.vue')) return
        warn(warning)
      },
    },
  },
  server: { proxy: { '/p_office': 'http://127.0.0.1:8080', '/p_excel': 'http://127.0.0.1:8080' } },
})
