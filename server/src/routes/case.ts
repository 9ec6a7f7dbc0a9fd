import type { FastifyInstance } from 'fastify'
import type { CaseCreateAnswer, CaseCreateRequest } from '../../../contract/account.ts'
import { ok } from '../http/envelope.ts'
import { readAccess } from '../policy/access.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import type { Services } from '../services.ts'
import { eq } from '../store/filter.ts'

export const CASE_MODEL = 'Case'
export const MAX_CASES = 10
const MAX_INTRODUCE = 300

/** Far enough either way for any case a practising lawyer can have, near enough to be a real day. */
const EARLIEST_CASE = Date.UTC(1949, 0, 1)
const LATEST_AHEAD_MS = 366 * 24 * 60 * 60 * 1000

const createSchema = {
  type: 'object',
  required: ['cases'],
  additionalProperties: false,
  properties: {
    cases: {
      type: 'array',
      maxItems: MAX_CASES,
      items: {
        type: 'object',
        required: ['introduce', 'caseDate'],
        additionalProperties: false,
        properties: {
          // The screen sends back what it loaded; a stored case is replaced all the same.
          _id: { type: 'string', maxLength: 64 },
          index: { type: 'integer', minimum: 0, maximum: 1000 },
          // Characters are counted below: the schema's length counts UTF-16 units.
          introduce: { type: 'string', maxLength: MAX_INTRODUCE * 2 },
          caseDate: { type: ['integer', 'null'] },
        },
      },
    },
  },
} as const

/** The lawyer's cases are written here only, all at once: the list replaces the one before. */
export function registerCase(app: FastifyInstance, services: Services): void {
  const { store } = services

  app.put<{ Body: CaseCreateRequest }>('/case/create', { schema: { body: createSchema } }, (request) => {
    const reader = services.readerOf(request)
    const me = reader.user
    if (!me) throw signInFirst()
    if (me.role !== 'lawyer') throw new Refusal('只有律师才能填写案例')
    const latest = services.now() + LATEST_AHEAD_MS
    const cases = request.body.cases.map(({ introduce, caseDate }, index) => {
      if ([...introduce].length > MAX_INTRODUCE) throw new Refusal(`案例${index + 1}的简介不能超过 ${MAX_INTRODUCE} 个字`)
      if (caseDate !== null && (caseDate < EARLIEST_CASE || caseDate > latest)) throw new Refusal(`案例${index + 1}的时间不正确`)
      return { user: me._id, index, introduce, ...(caseDate === null ? {} : { caseDate: new Date(caseDate).toISOString() }) }
    })
    const saved = store.transaction(() => {
      for (const old of store.find(CASE_MODEL, eq('user', me._id))) store.update(CASE_MODEL, old._id, { deleteStatus: 1 })
      return cases.map((fields) => store.insert(CASE_MODEL, fields))
    })
    const view = readAccess(CASE_MODEL, reader)
    return ok(saved.map((doc) => view.project(doc)) as unknown as CaseCreateAnswer)
  })
}
