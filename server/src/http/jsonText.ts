import type { FastifyReply } from 'fastify'
import type { Envelope } from '../../../contract/envelope.ts'
import { ok } from './envelope.ts'

/**
 * A value of type `T` already written as JSON, in pieces that go out one after the other: what
 * a cache keeps so that an answer is joined from its texts instead of serialised again.
 */
export class JsonText<T> {
  /** Never set: ties the text to the type of the value it was written from. */
  declare readonly writtenFrom?: T

  private constructor(readonly parts: readonly Buffer[]) {}

  static of<T>(value: T): JsonText<T> {
    return new JsonText<T>([Buffer.from(JSON.stringify(value))])
  }

  /** The list of the values, in order. */
  static list<T>(items: ReadonlyArray<JsonText<T>>): JsonText<T[]> {
    const parts: Buffer[] = [OPEN_LIST]
    items.forEach((item, i) => {
      if (i > 0) parts.push(COMMA)
      parts.push(...item.parts)
    })
    parts.push(CLOSE_LIST)
    return new JsonText<T[]>(parts)
  }
}

const OPEN_LIST = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE_LIST = Buffer.from(']')
// The envelope as its schema's serialiser writes a success: `code`, then `data`, no `error`.
const OPEN_ENVELOPE = Buffer.from('{"code":0,"data":')
const CLOSE_ENVELOPE = Buffer.from('}')

/** A route's success: its data in the envelope for the answer's serialiser, or the envelope's bytes joined around data already written. */
export function answerWith<T>(reply: FastifyReply, data: T | JsonText<T>): Envelope<T> | Buffer {
  if (!(data instanceof JsonText)) return ok(data)
  // Bytes with a JSON type set pass the answer's serialiser untouched.
  reply.type('application/json; charset=utf-8')
  return Buffer.concat([OPEN_ENVELOPE, ...data.parts, CLOSE_ENVELOPE])
}
