import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import { api, type AnswerOf, type Api, type BodyOf, type QueryOf, type RouteKey } from '../../../contract/api.ts'
import { envelopeOf, type Endpoint } from '../../../contract/api/endpoint.ts'
import type { SignedInReader } from '../policy/types.ts'
import { signInFirst } from '../refusal.ts'
import { answerWith, type JsonText } from './jsonText.ts'

export type RouteRequest<K extends RouteKey> = FastifyRequest<{ Body: BodyOf<Api[K]>; Querystring: QueryOf<Api[K]> }>

/** What a handler is handed besides the request: the signed-in reader where the map requires one. */
type ReaderOf<K extends RouteKey> = Api[K] extends { auth: 'user' } ? SignedInReader : undefined
type Handler<K extends RouteKey, R> = (request: RouteRequest<K>, reply: FastifyReply, reader: ReaderOf<K>) => R

/** The keys of routes that answer the envelope, and of those that answer something else. */
type EnvelopeKey = { [K in RouteKey]: Api[K] extends { answer: object } ? K : never }[RouteKey]
type RawKey = Exclude<RouteKey, EnvelopeKey>

/** What a handler gives: the answer, or its JSON already written. */
type Answered<T> = T | JsonText<T>

/** The method and path of a route map's key. */
export function split(key: string): { method: HTTPMethods; url: string } {
  const at = key.indexOf(' ')
  return { method: key.slice(0, at) as HTTPMethods, url: key.slice(at + 1) }
}

/** The schemas Fastify checks a request against. */
export function requestSchemas(entry: Endpoint) {
  return { ...(entry.body ? { body: entry.body } : {}), ...(entry.query ? { querystring: entry.query } : {}) }
}

/**
 * The handler as Fastify calls it, after the schemas: a route the map marks `auth: 'user'` first
 * finds its session's user and refuses without one; any other is called at once.
 */
function withReader<K extends RouteKey, R>(app: FastifyInstance, key: K, handler: Handler<K, R>) {
  const entry: Endpoint = api[key]
  if (entry.auth !== 'user') return (request: FastifyRequest, reply: FastifyReply) => handler(request as RouteRequest<K>, reply, undefined as ReaderOf<K>)
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const reader = await app.services.readerOf(request)
    if (!reader.user) throw signInFirst()
    return handler(request as RouteRequest<K>, reply, reader as ReaderOf<K>)
  }
}

/**
 * Registers the route of `contract/api.ts` under `key`: its body and query are checked by the
 * map's schemas, and the handler's result goes out as the envelope's `data`, serialised by the
 * answer's schema (a result that does not fit it is a fault of ours, answered as one). A result
 * already written as JSON goes out as it is.
 */
export function route<K extends EnvelopeKey>(app: FastifyInstance, key: K, handler: Handler<K, Answered<AnswerOf<Api[K]>> | Promise<Answered<AnswerOf<Api[K]>>>>): void {
  const entry: Endpoint = api[key]
  const handle = withReader(app, key, handler)
  // The handler's own type says that its result fits the answer; the serialiser is told the schema.
  app.route({
    ...split(key),
    schema: { ...requestSchemas(entry), response: { 200: envelopeOf(entry.answer!) } },
    handler: (request, reply) => {
      const data = handle(request, reply)
      return data instanceof Promise ? data.then((done) => answerWith(reply, done)) : answerWith(reply, data)
    },
  })
}

/** Registers a route of the map that answers no envelope (a stream, a redirect); only its input is checked. */
export function rawRoute<K extends RawKey>(app: FastifyInstance, key: K, handler: Handler<K, unknown>): void {
  app.route({ ...split(key), schema: requestSchemas(api[key]), handler: withReader(app, key, handler) })
}
