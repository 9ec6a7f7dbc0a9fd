import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal } from '../refusal.ts'
import { StoreUnavailable } from '../store/store.ts'
import { refused } from './envelope.ts'
import { validationMessage } from './validation.ts'

const TRANSPORT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是合法的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '只接受 JSON 格式的请求内容',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容的长度不对',
}

export const NOT_FOUND_MESSAGE = '接口不存在'
export const UNAVAILABLE_MESSAGE = '服务器繁忙，请稍后再试'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route's form names its fields, for refusals of bad input. */
    labels?: Readonly<Record<string, string>>
  }
}

/**
 * Every failure leaves as the envelope. Refusals and bad input keep HTTP 200 so that the app
 * shows their text; transport faults the app never causes keep their HTTP status. Nothing
 * of an internal fault (stack, SQL) is answered; it is logged with its request instead.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal | StoreUnavailable, request, reply) => {
    // A refusal is not the route's answer: it leaves as it is, not through the answer's schema.
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
    if (error instanceof Refusal) {
      request.log.info({ refusal: error.message, code: error.code }, 'request refused')
      return reply.status(error.status).send(refused(error.code, error.message))
    }
    // The database is out of reach or too busy: nothing was kept, and the request may be made again.
    if (error instanceof StoreUnavailable) {
      request.log.warn({ reason: error.message }, 'store unavailable')
      return reply.status(503).header('retry-after', '1').send(refused(503, UNAVAILABLE_MESSAGE))
    }
    if (error.validation) {
      const { method, url } = request.routeOptions
      const message = validationMessage(error.validation, error.validationContext, `${String(method)} ${url}`, request.routeOptions.config.labels)
      // The field and the rule it broke are for whoever reads the log; the user reads the sentence.
      const [first] = error.validation
      request.log.info({ refusal: message, field: first?.instancePath, rule: first?.keyword }, 'request failed validation')
      return reply.status(200).send(refused(1, message))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ refusal: error.code ?? error.message }, 'malformed request')
      return reply.status(status).send(refused(status, TRANSPORT_MESSAGES[error.code] ?? '请求有误'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(refused(500, '服务器出错了，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    request.log.info({ url: request.url }, 'no such path')
    return reply.status(404).send(refused(404, NOT_FOUND_MESSAGE))
  })
}
