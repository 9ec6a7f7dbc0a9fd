import type { ThreadPage, ThreadRecord, ThreadTable } from '../store/tables.ts'

/** The conversations a list shows at most, newest first. */
export const MAX_LISTED_THREADS = 500

export type Thread = ThreadRecord

/**
 * One row per user and partner: the conversation's newest message and the owner's unread count,
 * kept by the database itself as each chat message is stored, however it is stored. The badge
 * and the message center read these rows, so they cost one row per conversation, whatever the
 * history or the unread backlog.
 */
export interface Threads {
  unreadTotal(owner: string): Promise<number>
  list(owner: string): Promise<Thread[]>
  /** The owner has read every message of the partner stored so far. */
  clear(owner: string, partner: string): Promise<void>
  /** One stretch of the owner's conversations, newest first; `humanServed` keeps those a legal secretary serves. */
  page(owner: string, options: { offset: number; limit: number; humanServed: boolean }): Promise<ThreadPage>
}

export function createThreads(rows: ThreadTable): Threads {
  return {
    unreadTotal: (owner) => rows.unreadTotal(owner),
    list: (owner) => rows.list(owner, MAX_LISTED_THREADS),
    clear: (owner, partner) => rows.clear(owner, partner),
    page: (owner, options) => rows.page(owner, options),
  }
}
