import { idAt } from '../store/ids.ts'

/** Demo records date from here on, so every id made later sorts after them. */
const SEED_EPOCH_SECONDS = Date.UTC(2024, 0, 1) / 1000

/** Deterministic ids and creation times for one seed area; areas never share an id. */
export function seedIds(area: number) {
  const seconds = SEED_EPOCH_SECONDS + area * 24 * 60 * 60
  return {
    id: (n: number) => idAt(seconds, n),
    createdAt: (n: number) => new Date((seconds + n) * 1000).toISOString(),
  }
}
