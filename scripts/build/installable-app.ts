import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The app installs on a phone's home screen and opens from what the device keeps: a manifest, and
 * a service worker that precaches every file of the build and answers the app's documents from
 * that copy before the network. It keeps nothing else: API answers, a user's pictures and the
 * back end's own pages always come from the network.
 *
 * A new build's worker installs beside the running one and waits: a running app never mixes
 * files of two builds, and the next launch, once every window of the old one has closed, is the
 * new build, the old copy deleted.
 */
export function installableApp(base: string): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself (src/app/appWorker.ts), without a script of its own.
    injectRegister: false,
    manifest: {
      id: base,
      name: '岚序',
      short_name: '岚序',
      description: '岚序法律服务平台：找律师、看评价与案例，在线法律咨询，事项委托，合同文本下载，法律法规与司法案例查询。',
      lang: 'zh-CN',
      start_url: base,
      scope: base,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#f5f7fa',
      icons: [
        { src: 'static/appicon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/appicon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/appicon/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'static/appicon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The app's own documents, chunks and pictures; a document of another entry in a folder of its own stays out.
      globPatterns: ['*.html', 'assets/*.{js,css}', 'static/**/*.{png,svg}'],
      // Screens are the app's own routing: each is answered with the app's document. The chat's
      // frame is a document of its own and matches its precached copy whatever its query.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [new RegExp(`^${base}(pages/|\\?|$)`)],
      ignoreURLParametersMatching: [/./],
    },
  })
}
