import type { FastifyInstance } from 'fastify'

/**
 * The providers' bodies, for the routes they call: Alipay posts form fields, and WeChat Pay's
 * signature covers its JSON body byte for byte. Each parser serves only the plugin scope it is
 * added to, with its own bound.
 */

const MAX_BODY_BYTES = 16 * 1024
const MAX_FIELDS = 60

class BadBody extends Error {
  readonly statusCode = 400
  constructor(message: string) {
    super(message)
    this.name = 'BadBody'
  }
}

/** Form fields as a flat record of texts; a field named twice or too many fields refuse the body. */
export function parseForm(text: string): Record<string, string> {
  const entries = [...new URLSearchParams(text)]
  if (entries.length > MAX_FIELDS) throw new BadBody('too many fields')
  if (new Set(entries.map(([name]) => name)).size !== entries.length) throw new BadBody('a field given twice')
  // fromEntries defines own properties: a field named "__proto__" stays a field.
  return Object.fromEntries(entries)
}

export function acceptFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (error) {
      done(error as BadBody, undefined)
    }
  })
}

/** JSON bodies reach the handler as the text that was sent, to be checked before they are read. */
export function keepJsonText(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_request, body, done) => done(null, body))
}

/** The object a JSON text holds, or null for anything else (no JSON, an array, a bare value). */
export function jsonObject(text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}
