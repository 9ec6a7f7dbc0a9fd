import type { DocumentStore } from '../store/store.ts'
import type { Doc } from '../store/filter.ts'
import { renderDocument, type DocumentKind } from './documents.ts'

export const FILE_PREFIX = '/agreement/file/'

/** Where a template's document is served; `fileKey` is its unguessable capability. */
export function documentUrl(fileKey: string, kind: DocumentKind): string {
  return `${FILE_PREFIX}${fileKey}.${kind}`
}

/**
 * Model "AgreementFile": a template's own document, uploaded from the console (`name`, `kind`,
 * `size`, `data` in base64). Kept in the store, so that every process serves the same file.
 */
export const TEMPLATE_FILE_MODEL = 'AgreementFile'

/** A template's document: the file uploaded for it, else the one made from its text. */
export async function templateDocument(store: DocumentStore, template: Doc): Promise<{ kind: DocumentKind; content: Buffer }> {
  const file = typeof template.file === 'string' && template.file !== '' ? await store.get(TEMPLATE_FILE_MODEL, template.file) : null
  if (file && (file.kind === 'pdf' || file.kind === 'docx')) return { kind: file.kind, content: Buffer.from(String(file.data), 'base64') }
  const kind: DocumentKind = template.document === 'docx' ? 'docx' : 'pdf'
  return { kind, content: renderDocument(kind, String(template.html ?? '')) }
}
