import { KNOWLEDGE_MODEL } from '../../chat/robot/index.ts'
import { seedIds } from '../ids.ts'
import type { SeedModule } from '../module.ts'
import { ADMINISTRATIVE } from './administrative.ts'
import { COMPANY } from './company.ts'
import { CONSUMER } from './consumer.ts'
import { CONTRACT } from './contract.ts'
import { CRIMINAL } from './criminal.ts'
import { GENERAL_INFORMATION_NOTE, type KnowledgeEntry } from './entry.ts'
import { INHERITANCE } from './inheritance.ts'
import { INSURANCE } from './insurance.ts'
import { LABOUR } from './labour.ts'
import { LEASE } from './lease.ts'
import { LENDING } from './lending.ts'
import { MARRIAGE } from './marriage.ts'
import { NEIGHBOUR } from './neighbour.ts'
import { NOTARY } from './notary.ts'
import { PROPERTY } from './property.ts'
import { TORT } from './tort.ts'
import { TRAFFIC } from './traffic.ts'

export { GENERAL_INFORMATION_NOTE, citedStatutes, type KnowledgeEntry } from './entry.ts'

/** The robot's common questions, in the order their ids are given. */
export const KNOWLEDGE: readonly KnowledgeEntry[] = [
  ...COMPANY, ...PROPERTY, ...NOTARY, ...INHERITANCE, ...INSURANCE, ...LABOUR, ...MARRIAGE, ...CONTRACT,
  ...LEASE, ...LENDING, ...TRAFFIC, ...CONSUMER, ...TORT, ...NEIGHBOUR, ...CRIMINAL, ...ADMINISTRATIVE,
]

const ids = seedIds(60)

/** What people ask most, offered when a first consultation opens: five matters. */
export const COMMON_KEYS: readonly string[] = ['labour-unpaid-wages', 'lease-deposit-refund', 'marriage-custody', 'traffic-compensation-items', 'debt-friend-not-repaying']

/** The record of an entry as the robot reads it: the answer carries the note every answer ends with. */
export function knowledgeRecord({ body, ...entry }: KnowledgeEntry, at: number) {
  return {
    _id: ids.id(at + 1),
    createdAt: ids.createdAt(at + 1),
    ...entry,
    ...(COMMON_KEYS.includes(entry.key) ? { common: true } : {}),
    answer: `${body}\n${GENERAL_INFORMATION_NOTE}`,
  }
}

export const knowledgeSeed: SeedModule = {
  area: 'knowledge',
  async run(store) {
    await store.insertMany(KNOWLEDGE_MODEL, KNOWLEDGE.map(knowledgeRecord))
  },
}
