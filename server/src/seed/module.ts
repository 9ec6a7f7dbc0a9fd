import type { DocumentStore } from '../store/store.ts'

/** One area's demo data. Each area takes its own `seedIds` number so ids never collide. */
export interface SeedModule {
  area: string
  run(store: DocumentStore): void
}
