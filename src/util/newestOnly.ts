/**
 * Numbers the requests of one list so that a late answer to an older request never overwrites
 * the answer to a newer one: `start()` gives a check that holds while no later request has started.
 */
export function newestOnly(): { start(): () => boolean } {
  let newest = 0
  return {
    start() {
      const mine = ++newest
      return () => mine === newest
    },
  }
}

/** `page` after `shown`, without the records already shown (a re-ranked list can repeat one). */
export function appendNew<T extends { _id: string }>(shown: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(shown.map((record) => record._id))
  return shown.concat(page.filter((record) => !ids.has(record._id) && ids.add(record._id)))
}
