import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { loadSettings, type Settings } from './settings.ts'
import { StoreUnavailable } from './store/store.ts'

/** The exit status when the database was out of reach at start (sysexits' EX_UNAVAILABLE); 1 for any other fault. */
export const EXIT_DATABASE_UNAVAILABLE = 69

let settings: Settings
let app: FastifyInstance
try {
  settings = loadSettings()
  app = await buildApp({ settings })
} catch (error) {
  // No logger yet: one plain line says why, and the status says what kind of fault.
  console.error(`岚序 back end could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(error instanceof StoreUnavailable ? EXIT_DATABASE_UNAVAILABLE : 1)
}

/** A stop gives requests under way this long; streams end at once, so their clients reconnect to another process. */
const DRAIN_MS = 9_000

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    setTimeout(() => {
      app.log.warn('requests still open at the end of the drain; leaving')
      process.exit(1)
    }, DRAIN_MS).unref()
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
