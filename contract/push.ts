import { Type, type Static } from 'typebox'

/**
 * The web edition's push service: a server-sent-events stream from the back end, one per device.
 *
 * The back end issues every push id. A signed-in device first POSTs "/push/register" with the id
 * it was given before (if any); the answer names the id to use (the same one while it is this
 * back end's and no other signed-in user holds it) and a ticket that opens the stream for one
 * minute. GET "/push/channel?ticket=<ticket>" (Content-Type text/event-stream, no envelope) then
 * streams that user's notifications; its first event is `ready`, and a comment line
 * (": keep-alive") follows every 25 s. A refused ticket answers 401: the device registers again.
 * The device stores its id on its User record (`clientId`, through PUT "/restful"), which is
 * where the back end sends its pushes; an id held by another signed-in user is refused there.
 */

/** Body of POST "/push/register"; it may be left out. */
export const PushRegisterRequest = Type.Object(
  {
    /** The id this device was given before, if any. */
    clientId: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
)
export type PushRegisterRequest = Static<typeof PushRegisterRequest>

/** `data` of POST "/push/register". */
export const PushRegisterAnswer = Type.Object({
  clientId: Type.String(),
  /** Opens "/push/channel" for this session and id; it lives a minute. */
  ticket: Type.String(),
})
export type PushRegisterAnswer = Static<typeof PushRegisterAnswer>

/** Query of GET "/push/channel". */
export const PushChannelQuery = Type.Object({ ticket: Type.String({ maxLength: 400 }) }, { additionalProperties: false })
export type PushChannelQuery = Static<typeof PushChannelQuery>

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
