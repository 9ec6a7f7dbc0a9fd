import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Served as they are by the back end (brotli or gzip by Accept-Encoding): nothing is compressed per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    manifest: true,
    rollupOptions: {
      // The chat screen runs in a document of its own.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        chat: fileURLToPath(new URL('./chat.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '^/(?!h5/|@|src/|node_modules/).*': 'http://127.0.0.1:8080',
    },
  },
})
