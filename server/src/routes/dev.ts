import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../refusal.ts'
import type { DevSmsOutbox } from '../standins/sms.ts'

/** Registered in dev mode only: lets journeys and people read the codes the SMS stand-in "sent". */
export function registerDev(app: FastifyInstance, outbox: DevSmsOutbox): void {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms/last',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], additionalProperties: false, properties: { phone: { type: 'string', maxLength: 20 } } },
      },
    },
    (request) => {
      const sent = outbox.last(request.query.phone)
      if (!sent) throw new Refusal('这个手机号还没有收到验证码')
      return ok(sent)
    },
  )
}
