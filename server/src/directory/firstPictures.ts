import { DETAIL_HEADER_PICTURE } from '../../../contract/earlyAnswers.ts'
import { imageUrl } from '../imageAddresses.ts'
import type { DocumentStore } from '../store/store.ts'
import { BEST_FIRST, LISTED_LAWYERS, listLawyers, listedLawyer } from './lawyers.ts'

/** A picture a screen shows as soon as its first answers arrive; `main` for the one that fills most of the first view. */
export interface FirstPicture {
  src: string
  main: boolean
}

/** Home's recommended lawyers begin below the first view. */
const HOME_FACES = 2

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/** The list opens with the best rated lawyers, in the order its first page answers them. */
async function topFaces(store: DocumentStore, count: number): Promise<string[]> {
  return (await listLawyers(store, LISTED_LAWYERS, BEST_FIRST, { size: count, num: 0 })).flatMap((card) => text(card.face) ?? [])
}

/**
 * The lawyers' pictures that a screen's first requests will name, read from the store as those
 * requests read it, so that the document can ask for them while the app is still loading.
 */
export async function firstPictures(store: DocumentStore, imageHost: string, screenPath: string, query: URLSearchParams): Promise<FirstPicture[]> {
  switch (screenPath) {
    case '/pages/home/home':
      return (await topFaces(store, HOME_FACES)).map((src) => ({ src, main: false }))
    case '/pages/lawyerdetail/lawyerdetail': {
      const lawyer = await listedLawyer(store, query.get('_id') ?? '')
      if (!lawyer) return []
      // The header behind the name fills most of the first view; the face is small.
      const face = text(lawyer.face)
      return [{ src: imageUrl(imageHost, DETAIL_HEADER_PICTURE), main: true }, ...(face ? [{ src: face, main: false }] : [])]
    }
    default:
      return []
  }
}
