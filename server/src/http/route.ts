import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import { api, type AnswerOf, type Api, type BodyOf, type QueryOf, type RouteKey } from '../../../contract/api.ts'
import { envelopeOf, type Endpoint } from '../../../contract/api/endpoint.ts'
import { answerWith, type JsonText } from './jsonText.ts'

export type RouteRequest<K extends RouteKey> = FastifyRequest<{ Body: BodyOf<Api[K]>; Querystring: QueryOf<Api[K]> }>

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
 * Registers the route of `contract/api.ts` under `key`: its body and query are checked by the
 * map's schemas, and the handler's result goes out as the envelope's `data`, serialised by the
 * answer's schema (a result that does not fit it is a fault of ours, answered as one). A result
 * already written as JSON goes out as it is.
 */
export function route<K extends EnvelopeKey>(
  app: FastifyInstance,
  key: K,
  handler: (request: RouteRequest<K>, reply: FastifyReply) => Answered<AnswerOf<Api[K]>> | Promise<Answered<AnswerOf<Api[K]>>>,
): void {
  const entry: Endpoint = api[key]
  // The handler's own type says that its result fits the answer; the serialiser is told the schema.
  app.route({
    ...split(key),
    schema: { ...requestSchemas(entry), response: { 200: envelopeOf(entry.answer!) } },
    handler: (request, reply) => {
      const data = handler(request as RouteRequest<K>, reply)
      return data instanceof Promise ? data.then((done) => answerWith(reply, done)) : answerWith(reply, data)
    },
  })
}

/** Registers a route of the map that answers no envelope (a stream, a redirect); only its input is checked. */
export function rawRoute<K extends RawKey>(
  app: FastifyInstance,
  key: K,
  handler: (request: RouteRequest<K>, reply: FastifyReply) => unknown,
): void {
  app.route({ ...split(key), schema: requestSchemas(api[key]), handler: (request, reply) => handler(request as RouteRequest<K>, reply) })
}
