import type { DocumentStore } from '../store/store.ts'

/**
 * Whether a human legal secretary serves a client's conversation with the legal-advice
 * service: one record per client, its `_id` the client's. While it says so the robot is silent.
 */
export const HANDOVER_MODEL = 'ChatHuman'

export async function isHumanServed(store: DocumentStore, clientId: string): Promise<boolean> {
  return (await store.get(HANDOVER_MODEL, clientId))?.human === true
}

/** Gives whether the state changed. */
export function setHumanServed(store: DocumentStore, clientId: string, human: boolean): Promise<boolean> {
  return store.transaction(async () => {
    const record = await store.get(HANDOVER_MODEL, clientId)
    if ((record?.human === true) === human) return false
    if (record) await store.update(HANDOVER_MODEL, clientId, { human })
    else await store.insert(HANDOVER_MODEL, { _id: clientId, human })
    return true
  })
}
