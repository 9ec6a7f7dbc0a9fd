import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildValidator } from './validators.ts'

/** One route that takes a number in its query and in its body, and answers what it was given. */
async function echo(query: string, body: unknown) {
  const app = Fastify({ logger: false, schemaController: { compilersFactory: { buildValidator } } })
  app.post(
    '/echo',
    {
      schema: {
        querystring: { type: 'object', properties: { page: { type: 'integer' } } },
        body: { type: 'object', additionalProperties: false, properties: { amount: { type: 'integer' }, tags: { type: 'array', items: { type: 'string' } } } },
      },
    },
    (request) => ({ query: request.query, body: request.body }),
  )
  const response = await app.inject({ method: 'POST', url: `/echo${query}`, payload: body as object })
  await app.close()
  return { status: response.statusCode, answer: response.json() as Record<string, unknown> }
}

describe('the schema checks', () => {
  it('read a query string as the types its schema names', async () => {
    expect(await echo('?page=2', { amount: 5 })).toEqual({ status: 200, answer: { query: { page: 2 }, body: { amount: 5 } } })
  })

  it.each([
    ['a number as text', { amount: '888' }],
    ['a number in a one-item list', { amount: [888] }],
    ['a text where a list belongs', { tags: 'one' }],
    ['a field of its own', { amount: 1, extra: true }],
  ])('refuse a body with %s instead of taking it', async (_case, body) => {
    expect((await echo('', body)).status).toBe(400)
  })
})
