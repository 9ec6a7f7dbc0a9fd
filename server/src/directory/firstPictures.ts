import { DETAIL_HEADER_PICTURE } from '../../../contract/earlyAnswers.ts'
import { imageUrl } from '../imageAddresses.ts'
import type { DocumentStore } from '../store/store.ts'
import { listedLawyer } from './lawyers.ts'

/** A picture a screen shows as soon as its first answers arrive; `main` for the one that fills most of the first view. */
export interface FirstPicture {
  src: string
  main: boolean
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/**
 * The pictures of a screen's first view that no answer in its document names: the lawyer detail's
 * header and the lawyer's face, read from the store as its first request reads it, so that the
 * document can ask for them while the app is still loading.
 */
export async function firstPictures(store: DocumentStore, imageHost: string, screenPath: string, query: URLSearchParams): Promise<FirstPicture[]> {
  if (screenPath !== '/pages/lawyerdetail/lawyerdetail') return []
  const lawyer = await listedLawyer(store, query.get('_id') ?? '')
  if (!lawyer) return []
  // The header behind the name fills most of the first view; the face is small.
  const face = text(lawyer.face)
  return [{ src: imageUrl(imageHost, DETAIL_HEADER_PICTURE), main: true }, ...(face ? [{ src: face, main: false }] : [])]
}
