import { Type } from 'typebox'
import { FetchSkillAnswer, type CaseCreateRequest, type CheckRoleContentFillRequest, type FetchSkillRequest, type UserUpdateRequest } from '../account.ts'
import { CaseRecord } from '../lawyer.ts'
import { Id, UserRecord, UserRole } from '../records.ts'
import { endpoint, jsonSchema, Nothing } from './endpoint.ts'

const line = (max: number) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S' })

/** A lawyer's cases, sent all at once; the back end counts the characters, the schema UTF-16 units. */
export const MAX_CASES = 10
export const MAX_CASE_INTRODUCE = 300

/** The personal data, a lawyer's practice and cases. */
export const accountApi = {
  'POST /user/checkRoleContentFill': endpoint({
    auth: 'user',
    body: jsonSchema<CheckRoleContentFillRequest>({ type: 'object', required: ['role'], additionalProperties: false, properties: { role: UserRole } }),
    answer: Type.Boolean(),
  }),
  'POST /user/update': endpoint({
    auth: 'user',
    body: jsonSchema<UserUpdateRequest>({
      type: 'object',
      additionalProperties: false,
      minProperties: 1,
      properties: {
        face: { type: 'string', maxLength: 500 },
        nickname: line(30),
        gender: { enum: [1, 2] },
        companyName: line(60),
        province: line(20),
        city: line(30),
        area: line(30),
        licenseNo: line(40),
        licenseYear: { type: 'integer', minimum: 1, maximum: 21 },
        lawyerCompany: line(60),
      },
      // The location is one choice of the picker: the three names come together or not at all.
      dependencies: { province: ['city', 'area'], city: ['province', 'area'], area: ['province', 'city'] },
    }),
    /** The record as stored. */
    answer: UserRecord,
  }),
  'POST /user/clear': endpoint({ auth: 'user', answer: Nothing }),
  'POST /user/fetchskill': endpoint({
    body: jsonSchema<FetchSkillRequest>({ type: 'object', required: ['userId'], additionalProperties: false, properties: { userId: Id } }),
    answer: FetchSkillAnswer,
  }),
  'PUT /case/create': endpoint({
    auth: 'user',
    body: jsonSchema<CaseCreateRequest>({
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
              introduce: { type: 'string', maxLength: MAX_CASE_INTRODUCE * 2 },
              caseDate: { type: ['integer', 'null'] },
            },
          },
        },
      },
    }),
    /** The cases as stored, in order. */
    answer: Type.Array(CaseRecord),
  }),
}
