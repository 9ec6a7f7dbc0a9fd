import fs from 'node:fs'
import path from 'node:path'
import { openPostgres } from './postgres/engine.ts'
import { openSqlite } from './sqlite/engine.ts'
import type { OpenedStore, OpenOptions } from './store.ts'

export const DATABASE_FILE = 'lanxu.sqlite'

export interface StoreSettings {
  dataDir: string
  /** PostgreSQL's connection string; the embedded engine under `dataDir` when null. */
  databaseUrl: string | null
  mode: 'dev' | 'production'
}

/**
 * The store the settings name: an embedded SQLite file under `DATA_DIR`, where a fresh file
 * gets the demo world; or PostgreSQL, where a new schema gets it in dev mode.
 */
export async function openStore(settings: StoreSettings, options: OpenOptions): Promise<OpenedStore> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, settings.mode === 'dev' ? options : { ...options, seed: undefined })
  fs.mkdirSync(settings.dataDir, { recursive: true })
  return openSqlite(path.join(settings.dataDir, DATABASE_FILE), options)
}
