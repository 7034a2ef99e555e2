import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../build/compress.ts'
import { favicon } from '../../build/favicon.ts'

// The shell is delivered as the app is: with its icon, and compressed copies for the server to send.
export default defineConfig({
  plugins: [vue(), favicon(), precompress()],
})
