import { SESSION_ENDED_CODE } from '../../contract/envelope.ts'

/** A request the back end declines; `message` is shown to the user as it is. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 1,
    /** HTTP status; refusals meant for the user stay 200 so the app shows their text. */
    readonly status: number = 200,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export const SIGN_IN_FIRST = '请先登录'

export function signInFirst(): Refusal {
  return new Refusal(SIGN_IN_FIRST, SESSION_ENDED_CODE)
}
