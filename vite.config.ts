import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { inlineEntryCss } from './scripts/build/inline-entry-css.ts'
import { installableApp } from './scripts/build/installable-app.ts'

/**
 * Vant's icon font comes inside its CSS (woff2); the older woff it names as a fallback lies on a
 * third-party CDN, which the app's content policy does not allow and every browser we serve can do without.
 */
function vantIconFontInline(): Plugin {
  return {
    name: 'vant-icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*icon[\\/]index\.css$/.test(id)) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '')
    },
  }
}

/** Served as they are by the back end (brotli or gzip by Accept-Encoding): nothing is compressed per request. */
export const precompressed = () => compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 })

export const aliases = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

const base = '/h5/'

/** The phone app; the operators' console is a build of its own (admin/vite.config.ts), so that nothing of it reaches the app's chunks. */
export default defineConfig({
  base,
  plugins: [
    vantIconFontInline(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    inlineEntryCss(['index.html', 'chat.html']),
    installableApp(base),
    precompressed(),
  ],
  resolve: { alias: aliases },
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
