import type { DocumentStore } from '../store/store.ts'

/** What demo data may depend on besides the store. */
export interface SeedContext {
  /** Origin of the image host; stored picture URLs start with it. */
  imageHost: string
}

/** One area's demo data. Each area takes its own `seedIds` number so ids never collide. */
export interface SeedModule {
  area: string
  run(store: DocumentStore, context: SeedContext): Promise<void>
}
