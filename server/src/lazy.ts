/**
 * What `load` gives, loaded on first use and kept; a load that failed (the database was out of
 * reach) is forgotten, so that the next use tries again instead of failing for good.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null
  return () => {
    if (!kept) {
      const loading = load()
      kept = loading
      loading.catch(() => {
        if (kept === loading) kept = null
      })
    }
    return kept
  }
}
