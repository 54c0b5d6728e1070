/*
 * Vue build settings, shared with the unit tests, with one environment value fixed at build time.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  publicDir: false,
  define: {
    __KORVALA_DEFAULT_SITE__: JSON.stringify((process.env.KORVALA_DEFAULT_SITE ?? '').trim()),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
  },
})
