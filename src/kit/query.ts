import type { PageQuery } from './types'

/** Splits "/pages/a/b?x=1" into its path and raw query values; screens decode what they encoded. */
export function splitScreenPath(full: string): { path: string; query: PageQuery } {
  const at = full.indexOf('?')
  const path = normalisePath(at < 0 ? full : full.slice(0, at))
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of full.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash
}
