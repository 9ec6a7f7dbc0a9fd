/** Every answer of the back end. `code` 0 is success; anything else is a refusal whose message is `error`. */
export interface Envelope<T> {
  code: number
  data: T
  error?: string
}
