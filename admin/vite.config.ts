import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { aliases, precompressed } from '../vite.config.ts'

/**
 * The operators' console, a build of its own beside the app's: its own graph of modules, so that
 * what it takes of Vue and Element Plus never joins the app's shared chunks. Served at /admin/.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  // Element Plus on demand: only the El* components a screen names, each with its style sheet.
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver()], dts: false }), precompressed()],
  resolve: { alias: aliases },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../dist/admin', import.meta.url)),
    emptyOutDir: true,
  },
  server: {
    port: 5174,
    proxy: { '/admin/api/': 'http://127.0.0.1:8080', '/img/': 'http://127.0.0.1:8080', '/qiniu-upload': 'http://127.0.0.1:8080', '/uploads/': 'http://127.0.0.1:8080' },
  },
})
