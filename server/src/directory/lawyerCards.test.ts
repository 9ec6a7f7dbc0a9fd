import Fastify from 'fastify'
import { Value } from 'typebox/value'
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract/api.ts'
import { envelopeOf } from '../../../contract/api/endpoint.ts'
import type { FetchLawyerRequest, LawyerCard } from '../../../contract/directory.ts'
import { ok } from '../http/envelope.ts'
import type { JsonText } from '../http/jsonText.ts'
import { openTestStore } from '../store/testing.ts'
import type { DocumentStore } from '../store/store.ts'
import { startTestApp } from '../testing/harness.ts'
import { createLawyerCards } from './lawyerCards.ts'
import { BEST_FIRST, LAWYER_ORDERS, LISTED_LAWYERS, lawyerFilter } from './lawyers.ts'

const parsed = (text: JsonText<LawyerCard[]>) => JSON.parse(Buffer.concat(text.parts).toString()) as LawyerCard[]

describe('the lawyer lists joined from kept card texts', () => {
  it.each<['POST /user/fetchlawyer', Required<Pick<FetchLawyerRequest, 'pageSize' | 'pageNum'>> & FetchLawyerRequest] | ['POST /user/superlawyer', undefined]>([
    ['POST /user/fetchlawyer', { pageSize: 20, pageNum: 0 }],
    ['POST /user/fetchlawyer', { keyword: '律师', sortIndex: 2, pageSize: 7, pageNum: 1 }],
    ['POST /user/superlawyer', undefined],
  ])('%s %j answers what its schema would have written, and fits the schema', async (key, body) => {
    const harness = await startTestApp()
    const { store, lawyerCards } = harness.app.services
    const [method, url] = key.split(' ') as ['POST', string]
    const joined = await harness.app.inject({ method, url, ...(body ? { payload: body } : {}) })
    expect(joined.headers['content-type']).toBe('application/json; charset=utf-8')

    // The same cards through the route's answer schema, as the serialiser writes them.
    const cards = body
      ? await lawyerCards.list(await lawyerFilter(store, body), body.sortIndex === 2 ? LAWYER_ORDERS[2] : BEST_FIRST, { size: body.pageSize, num: body.pageNum })
      : await lawyerCards.list(LISTED_LAWYERS, BEST_FIRST, { size: 10, num: 0 })
    const schema = envelopeOf(api[key].answer)
    const serialiser = Fastify()
    serialiser.post('/', { schema: { response: { 200: schema } } }, () => ok(cards))
    const written = await serialiser.inject({ method: 'POST', url: '/' })

    expect(cards.length).toBeGreaterThan(0)
    expect(joined.json()).toEqual(written.json())
    expect(Value.Check(schema, joined.json())).toBe(true)
    await serialiser.close()
  })
})

describe('the kept cards', () => {
  /** A store whose first read of User records lets a write of that lawyer land before it answers. */
  function writtenDuringRead(store: DocumentStore, id: string, set: Record<string, unknown>): DocumentStore {
    let pending = true
    return {
      ...store,
      async find(model, where, options) {
        const found = await store.find(model, where, options)
        if (model === 'User' && pending) {
          pending = false
          await store.update('User', id, set)
        }
        return found
      },
    }
  }

  it('keep neither the record nor the text of a card read while its lawyer was written', async () => {
    const { store } = await openTestStore()
    const lawyer = await store.insert('User', { nickname: '旧名字', role: 'lawyer', authentication: 2, compositeScore: 9 })
    const cards = createLawyerCards(writtenDuringRead(store, lawyer._id, { nickname: '新名字' }))
    const page = { size: 10, num: 0 }

    expect((await cards.list(LISTED_LAWYERS, BEST_FIRST, page))[0]?.nickname).toBe('旧名字')
    expect((await cards.list(LISTED_LAWYERS, BEST_FIRST, page))[0]?.nickname).toBe('新名字')
    expect(parsed(await cards.listText(LISTED_LAWYERS, BEST_FIRST, page))[0]?.nickname).toBe('新名字')
    cards.close()
  })
})
