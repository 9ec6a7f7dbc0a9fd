import type { DocumentKind } from './documents.ts'

export const FILE_PREFIX = '/agreement/file/'

/** Where a template's document is served; `fileKey` is its unguessable capability. */
export function documentUrl(fileKey: string, kind: DocumentKind): string {
  return `${FILE_PREFIX}${fileKey}.${kind}`
}
