import type { Envelope } from '../../../contract/envelope.ts'

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data }
}

export function refused(code: number, error: string): Envelope<null> {
  return { code, data: null, error }
}
