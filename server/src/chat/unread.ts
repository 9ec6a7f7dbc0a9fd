import { and, eq } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import type { DocumentStore } from '../store/store.ts'
import type { Threads } from './threads.ts'

/**
 * What a user has read is one mark per partner: the `_id` of the partner's newest message
 * at the last mark-read. Ids grow in storing order, so the partner's messages above the mark
 * are unread. One record per reader (its `_id` is the reader's), which keeps the mark-read
 * that every open chat sends every two seconds at two indexed reads and, mostly, no write.
 */
export const READ_MARKS_MODEL = 'ChatRead'

export type ReadMarks = Readonly<Record<string, string>>

function marksOf(record: Doc | null): ReadMarks {
  const marks = record?.marks
  return typeof marks === 'object' && marks !== null && !Array.isArray(marks) ? (marks as ReadMarks) : {}
}

export async function readMarks(store: DocumentStore, userId: string): Promise<ReadMarks> {
  return marksOf(await store.get(READ_MARKS_MODEL, userId))
}

/** Marks every message of `partnerId` to `userId` read, up to the newest one stored now. */
export async function markRead(store: DocumentStore, threads: Threads, userId: string, partnerId: string): Promise<void> {
  const newest = await store.findOne('Chat', and(eq('fromId', partnerId), eq('toId', userId)), { sort: [{ field: '_id', order: -1 }] })
  if (!newest) return
  // The marks are read and written in one transaction: a mark-read meanwhile for another partner is kept.
  await store.transaction(async () => {
    const record = await store.get(READ_MARKS_MODEL, userId)
    const marks = marksOf(record)
    const mark = marks[partnerId]
    if (mark !== undefined && mark >= newest._id) return
    const next = { ...marks, [partnerId]: newest._id }
    if (record) await store.update(READ_MARKS_MODEL, userId, { marks: next })
    else await store.insert(READ_MARKS_MODEL, { _id: userId, marks: next })
    await threads.clear(userId, partnerId)
  })
}

/** How long a remembered newest message of a pair is trusted without asking the store again. */
export const NEWEST_TRUSTED_MS = 10_000
const MAX_REMEMBERED = 100_000

/**
 * The mark-read of open chats without store work in the common case, an idle conversation:
 * it remembers each reader's marks (forgotten when any process writes them) and each pair's
 * newest message, which every message stored through the chat endpoints of any process
 * updates. A message stored some other way is seen once its pair's memory is older than
 * NEWEST_TRUSTED_MS.
 */
export function createReadTracker(store: DocumentStore, threads: Threads, now: () => number) {
  const marksByReader = new Map<string, ReadMarks>()
  const newestByPair = new Map<string, { id: string | null; at: number }>()
  const pairKey = (fromId: string, toId: string) => `${fromId}>${toId}`
  const remember = <V>(map: Map<string, V>, key: string, value: V) => {
    if (map.size >= MAX_REMEMBERED) map.clear()
    map.set(key, value)
  }
  // Counts the marks forgotten: marks read while one was are not kept.
  let marksForgotten = 0
  store.onWrite((model, id) => {
    if (model !== READ_MARKS_MODEL) return
    marksForgotten += 1
    marksByReader.delete(id)
  })
  store.bus.listen((heard) => {
    if (heard.kind === 'chat') {
      for (const message of heard.messages) remember(newestByPair, pairKey(message.fromId, message.toId), { id: message.id, at: now() })
    } else if (heard.kind === 'reset') {
      marksForgotten += 1
      marksByReader.clear()
      newestByPair.clear()
    }
  })
  const readMarksKept = async (userId: string): Promise<ReadMarks> => {
    const before = marksForgotten
    const marks = await readMarks(store, userId)
    if (before === marksForgotten) remember(marksByReader, userId, marks)
    return marks
  }

  const newest = async (fromId: string, toId: string): Promise<string | null> => {
    const key = pairKey(fromId, toId)
    const known = newestByPair.get(key)
    if (known && now() - known.at < NEWEST_TRUSTED_MS) return known.id
    const found = await store.findOne('Chat', and(eq('fromId', fromId), eq('toId', toId)), { sort: [{ field: '_id', order: -1 }] })
    // A message noted while this was read is newer than what was read.
    if (newestByPair.get(key) === known) remember(newestByPair, key, { id: found?._id ?? null, at: now() })
    return found?._id ?? null
  }

  return {
    async markRead(userId: string, partnerId: string): Promise<void> {
      const top = await newest(partnerId, userId)
      if (top === null) return
      const marks = marksByReader.get(userId) ?? (await readMarksKept(userId))
      const mark = marks[partnerId]
      if (mark !== undefined && mark >= top) return
      await markRead(store, threads, userId, partnerId)
      await readMarksKept(userId)
    },
    /** Called with every message stored, once committed; every process hears of them. */
    async noteStored(messages: readonly Doc[]): Promise<void> {
      if (messages.length === 0) return
      const stored = messages.map((message) => ({ id: message._id, fromId: String(message.fromId), toId: String(message.toId) }))
      await store.bus.announce({ kind: 'chat', messages: stored })
    },
  }
}
