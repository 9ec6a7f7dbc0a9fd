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

/** A device picker rejects only when it is closed without a choice: the user backed out. */
export function picked<T>(picking: Promise<T>, text?: string): Promise<T> {
  return picking.catch(() => {
    throw new Cancelled(text)
  })
}

export function isEnding(reason: unknown): reason is Cancelled | Refused {
  return reason instanceof Cancelled || reason instanceof Refused
}

/**
 * For a call nobody waits for (a load on show, a tap's flow): an ending stops it here, anything
 * else is rethrown. Left unhandled, as it is meant to be, that rejection is reported.
 */
export function quietly(call: Promise<unknown>): Promise<void> {
  return call.then(
    () => undefined,
    (reason: unknown) => {
      if (!isEnding(reason)) throw reason
    },
  )
}

/** The app-wide unhandled-rejection handler: an ending is no error, everything else is reported. */
export function ignoreEndings(event: PromiseRejectionEvent): void {
  if (isEnding(event.reason)) event.preventDefault()
}
