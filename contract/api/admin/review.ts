import { Type } from 'typebox'
import { adminEndpoint, AdminUser, closed, Id, Page, PageNumber, Seen, Text } from './common.ts'

/** Certification review: the queue of submitted certifications and the decision on one. */
export const adminReviewApi = {
  'GET /admin/api/review/queue': adminEndpoint({ right: 'review', query: closed({ page: PageNumber }), answer: Page(AdminUser) }),
  /** The Setting record's refusal reasons, in order. */
  'GET /admin/api/review/reasons': adminEndpoint({ right: 'review', answer: Type.Array(Type.String()) }),
  /** Refusing takes one of the reasons (`reason`, its position) or a typed one (`reasonText`). */
  'POST /admin/api/review/decide': adminEndpoint({
    right: 'review',
    body: closed({
      user: Id,
      approve: Type.Boolean(),
      reason: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
      reasonText: Type.Optional(Text(100)),
      seen: Seen,
    }),
    labels: { reasonText: '拒绝原因' },
    answer: AdminUser,
  }),
}
