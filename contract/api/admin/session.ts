import { Type } from 'typebox'
import { OPERATOR_PASSWORD_MIN_LENGTH } from '../../admin.ts'
import { Nothing } from '../endpoint.ts'
import { adminEndpoint, closed, OperatorView, Text } from './common.ts'

export const SessionAnswer = Type.Object({
  operator: OperatorView,
  /** Sent back in the anti-forgery header with every write of this session. */
  forgeryToken: Type.String(),
})

const Password = Text(200, 1)

/** Signing in and out, and an operator's own password. */
export const adminSessionApi = {
  'POST /admin/api/session': adminEndpoint({
    right: 'public',
    body: closed({ username: Text(40, 1), password: Password }),
    labels: { username: '用户名', password: '密码' },
    answer: SessionAnswer,
  }),
  'GET /admin/api/session': adminEndpoint({ right: 'self', answer: SessionAnswer }),
  'DELETE /admin/api/session': adminEndpoint({ right: 'self', answer: Nothing }),
  'POST /admin/api/session/password': adminEndpoint({
    right: 'self',
    body: closed({ current: Password, next: Text(200, OPERATOR_PASSWORD_MIN_LENGTH) }),
    labels: { current: '当前密码', next: '新密码' },
    answer: SessionAnswer,
  }),
  /** An object-store token for the console's uploads: pictures, or agreements (a PDF or a picture). */
  'GET /admin/api/upload/token': adminEndpoint({
    right: 'self',
    query: closed({ kind: Type.Enum(['picture', 'agreement']) }),
    answer: Type.Object({ token: Type.String(), cdn: Type.String(), uploadUrl: Type.String(), expiresIn: Type.Number() }),
  }),
}
