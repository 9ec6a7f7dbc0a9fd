import type { SkillRef } from '../../../contract/records.ts'
import { ALL, anyOf } from '../store/filter.ts'
import type { Doc } from '../store/filter.ts'
import { ID_PATTERN } from '../store/ids.ts'
import type { DocumentStore } from '../store/store.ts'

/** The model of the fields of practice that a lawyer's `skill` lists by id. */
export const RANGE_MODEL = 'Range'

const byIndex = { sort: [{ field: 'index', order: 1 }] } as const

const toRef = (range: Doc): SkillRef => ({ _id: range._id, name: String(range.name ?? '') })

export async function allRanges(store: DocumentStore): Promise<SkillRef[]> {
  return (await store.find(RANGE_MODEL, ALL, byIndex)).map(toRef)
}

function skillIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && ID_PATTERN.test(id)) : []
}

/**
 * Replaces each record's `skill` ids by `{_id, name}` in the lawyer's own order, with one
 * query for the whole list; ids of fields that no longer exist are left out.
 */
export async function fillSkills<T extends Record<string, unknown>>(store: DocumentStore, records: T[]): Promise<T[]> {
  const wanted = [...new Set(records.flatMap((record) => skillIds(record.skill)))]
  const known = new Map<string, SkillRef>()
  if (wanted.length > 0) {
    for (const range of await store.find(RANGE_MODEL, anyOf(wanted), { limit: wanted.length })) {
      known.set(range._id, toRef(range))
    }
  }
  return records.map((record) =>
    'skill' in record ? { ...record, skill: skillIds(record.skill).flatMap((id) => known.get(id) ?? []) } : record,
  )
}
