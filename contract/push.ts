/**
 * The web edition's push service: a server-sent-events stream from the back end, one per device.
 *
 * GET "/push/channel?clientId=<id>" (Content-Type text/event-stream, no envelope). The back end
 * keeps a `clientId` of 16 to 64 letters, digits, "_" or "-"; for any other value, or none, it
 * makes a new one. Its first event is `ready`; a comment line (": keep-alive") follows every
 * 25 s. A device reconnects with the `clientId` that `ready` gave it and stores that id on its
 * User record (`clientId`, through PUT "/restful"), which is where the back end sends its pushes.
 */

/** The pattern a kept client id matches. */
export const PUSH_CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/

/** `data` of the first event, `event: ready`. */
export interface PushReadyEvent {
  clientId: string
}

/** `data` of `event: push`: a message for the device's user. */
export interface PushMessageEvent {
  /** The sender's name. */
  title: string
  /** A short line of the message. */
  content: string
  /** JSON text of a `PushPayload`. */
  payload: string
}

/** The record that `payload` holds; for a chat message `pagePath` opens that conversation. */
export interface PushPayload {
  /** "/pages/chat/chat?fromId=<receiver>&toId=<sender>" for a chat message. */
  pagePath: string
}

export type PushEventName = 'ready' | 'push'
