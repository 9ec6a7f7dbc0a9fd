import type { DocumentStore } from '../store/store.ts'
import type { LawyerCards } from './lawyerCards.ts'
import { BEST_FIRST, LISTED_LAWYERS, listedLawyer } from './lawyers.ts'

/** A picture a screen shows as soon as its first answers arrive; `main` for the one that fills most of the first view. */
export interface FirstPicture {
  src: string
  main: boolean
}

/** Home's recommended lawyers begin below the first view. */
const HOME_FACES = 2

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/** The list opens with the best rated lawyers, in the order its first page answers them. */
async function topFaces(lawyerCards: LawyerCards, count: number): Promise<string[]> {
  return (await lawyerCards.list(LISTED_LAWYERS, BEST_FIRST, { size: count, num: 0 })).flatMap((card) => text(card.face) ?? [])
}

/**
 * The lawyers' pictures that a screen's first requests will name, read from the store as those
 * requests read it, so that the document can ask for them while the app is still loading.
 */
export async function firstPictures(store: DocumentStore, lawyerCards: LawyerCards, screenPath: string, query: URLSearchParams): Promise<FirstPicture[]> {
  switch (screenPath) {
    case '/pages/home/home':
      return (await topFaces(lawyerCards, HOME_FACES)).map((src) => ({ src, main: false }))
    case '/pages/lawyerdetail/lawyerdetail': {
      const face = text((await listedLawyer(store, query.get('_id') ?? ''))?.face)
      return face ? [{ src: face, main: true }] : []
    }
    default:
      return []
  }
}
