import type { FastifyInstance } from 'fastify'
import type { BannerItemRecord, BannerSetRecord, LawyerCard } from '../../../contract/directory.ts'
import { HOME_BANNER_QUERY, HOME_NEWS_QUERY, SEARCH_FIRST_PAGE, type EarlyAnswer } from '../../../contract/earlyAnswers.ts'
import type { Envelope } from '../../../contract/envelope.ts'
import type { ModelAnswer } from '../../../contract/restful.ts'
import type { FirstPicture } from '../directory/firstPictures.ts'

/** The search's first cards that fill the first view. */
const SEARCH_FACES = 5
/** Home's recommended lawyers begin below the first view: the first two faces are asked for, but not before the banner. */
const HOME_FACES = 2

interface EarlyRequest<T> {
  path: string
  body: unknown
  /** The pictures the answer shows first. */
  pictures(data: T): FirstPicture[]
}

const request = <T>(early: EarlyRequest<T>) => early as EarlyRequest<unknown>

/**
 * The first requests of a screen whose answers are the same for every reader, so that the back end
 * can give them in the app's document: home's banner set, news titles and recommended lawyers, and
 * the search's first page.
 */
const EARLY_REQUESTS: Readonly<Record<string, readonly EarlyRequest<unknown>[]>> = {
  '/pages/home/home': [
    request<ModelAnswer<BannerSetRecord<BannerItemRecord> | null>>({
      path: '/restful',
      body: HOME_BANNER_QUERY,
      pictures: (data) => (data.result?.imgs?.[0]?.src ? [{ src: data.result.imgs[0].src, main: true }] : []),
    }),
    request({ path: '/restful', body: HOME_NEWS_QUERY, pictures: () => [] }),
    request<LawyerCard[]>({
      path: '/user/superlawyer',
      body: undefined,
      pictures: (cards) => cards.slice(0, HOME_FACES).flatMap((card) => (card.face ? [{ src: card.face, main: false }] : [])),
    }),
  ],
  '/pages/searchlawyer/searchlawyer': [
    request<LawyerCard[]>({
      path: '/user/fetchlawyer',
      body: SEARCH_FIRST_PAGE,
      pictures: (cards) => cards.slice(0, SEARCH_FACES).flatMap((card, at) => (card.face ? [{ src: card.face, main: at === 0 }] : [])),
    }),
  ],
}

/** One early request asked of its route as the app would ask it; nothing when it refuses. */
async function answerOne(app: FastifyInstance, early: EarlyRequest<unknown>): Promise<{ answers: EarlyAnswer[]; pictures: FirstPicture[] }> {
  const reply = await app.inject({ method: 'POST', url: early.path, payload: early.body as object })
  const envelope = reply.statusCode === 200 ? reply.json<Envelope<unknown>>() : null
  if (!envelope || envelope.code !== 0) return { answers: [], pictures: [] }
  return {
    answers: [{ method: 'POST', path: early.path, body: early.body, status: reply.statusCode, answer: envelope }],
    pictures: early.pictures(envelope.data),
  }
}

/** A screen's early answers, with the pictures they show first; a refused one is left for the app to ask. */
export async function answerInAdvance(app: FastifyInstance, screenPath: string): Promise<{ answers: EarlyAnswer[]; pictures: FirstPicture[] }> {
  const each = await Promise.all((EARLY_REQUESTS[screenPath] ?? []).map((early) => answerOne(app, early)))
  return { answers: each.flatMap((one) => one.answers), pictures: each.flatMap((one) => one.pictures) }
}
