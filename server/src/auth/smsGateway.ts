import type { FastifyBaseLogger } from 'fastify'
import { Refusal } from '../refusal.ts'
import type { SmsGatewaySettings } from '../settings.ts'
import type { SmsSender } from './smsSender.ts'

const GATEWAY_TIMEOUT_MS = 10_000

/**
 * Production: a JSON post to the configured gateway, authorised by its key. The key and the
 * code are never logged; a failure is reported without the gateway's answer.
 */
export function createGatewaySms(gateway: SmsGatewaySettings | null, log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phone, code) {
      if (!gateway) {
        log.error('SMS gateway is not configured (SMS_GATEWAY_URL, SMS_GATEWAY_KEY)')
        throw new Refusal('短信服务暂不可用，请稍后再试', 503)
      }
      try {
        const answer = await fetch(gateway.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${gateway.key}` },
          body: JSON.stringify({ phone, template: 'login-code', params: { code } }),
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
        })
        if (!answer.ok) throw new Error(`gateway answered HTTP ${answer.status}`)
      } catch (error) {
        log.error({ phone, reason: (error as Error).message }, 'SMS gateway did not take the message')
        throw new Refusal('短信发送失败，请稍后再试', 503)
      }
    },
  }
}
