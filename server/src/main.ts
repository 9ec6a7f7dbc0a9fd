import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const app = await buildApp({ settings })

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
  app.log.info({ mode: settings.mode, dataDir: settings.dataDir }, `岚序 back end at http://${settings.host}:${settings.port}/h5/`)
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}
