import { Dismissed } from '@/platform'

/**
 * How a flow ends without anything being wrong. Flows are chains of awaited steps, and a step that
 * will not go on rejects; these two say why, so that a fault (a TypeError, a failed render) is
 * never mistaken for one of them and still reaches the app's unhandled-rejection report.
 */

/** The user backed out: a declined confirm, a dismissed sheet, a closed picker or prompt. */
export class Cancelled extends Error {
  override readonly name = 'Cancelled'
}

/**
 * The back end or a flow said no. The message is the text the user is shown for it (an alert, a
 * toast), or "" when nothing is shown, as for a request that got no answer.
 */
export class Refused extends Error {
  override readonly name = 'Refused'
}

/** A picker, a sheet or a consent page closed without a choice: the user backed out. Its other failures are faults. */
export function picked<T>(picking: Promise<T>, text?: string): Promise<T> {
  return picking.catch((reason: unknown) => {
    throw reason instanceof Dismissed ? new Cancelled(text, { cause: reason }) : reason
  })
}

export function isEnding(reason: unknown): reason is Cancelled | Refused {
  return reason instanceof Cancelled || reason instanceof Refused
}

/**
 * The answer of `call`, or undefined when it ended: the user backed out, or the back end said no
 * and has said why. The caller stops there; any other fault is thrown on, to be reported.
 */
export function unlessEnded<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch((reason: unknown) => {
    if (isEnding(reason)) return undefined
    throw reason
  })
}

/** Whether `call` went through: false when it ended as above, any other fault thrown on. */
export function wentThrough(call: Promise<unknown>): Promise<boolean> {
  return call.then(
    () => true,
    (reason: unknown) => {
      if (isEnding(reason)) return false
      throw reason
    },
  )
}

/**
 * For a call nobody waits for (a load on show, a tap's flow): an ending stops it here, anything
 * else is rethrown. Left unhandled, as it is meant to be, that rejection is reported.
 */
export async function quietly(call: Promise<unknown>): Promise<void> {
  await unlessEnded(call)
}

/** The app-wide unhandled-rejection handler: an ending is no error, everything else is reported. */
export function ignoreEndings(event: PromiseRejectionEvent): void {
  if (isEnding(event.reason)) event.preventDefault()
}
