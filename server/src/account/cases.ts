import { MAX_CASE_INTRODUCE as MAX_INTRODUCE } from '../../../contract/api/account.ts'
import type { CaseCreateRequest } from '../../../contract/account.ts'
import { CaseRecord } from '../../../contract/lawyer.ts'
import { readAccess } from '../policy/access.ts'
import type { SignedInReader } from '../policy/types.ts'
import { Refusal } from '../refusal.ts'
import { eq } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'
import type { DocumentStore } from '../store/store.ts'

const CASE_MODEL = 'Case'

/** Far enough either way for any case a practising lawyer can have, near enough to be a real day. */
const EARLIEST_CASE = Date.UTC(1949, 0, 1)
const LATEST_AHEAD_MS = 366 * 24 * 60 * 60 * 1000

/** The lawyer's cases are written here only, all at once: the list replaces the one before. */
export async function replaceCases(store: DocumentStore, reader: SignedInReader, cases: CaseCreateRequest['cases'], now: number): Promise<CaseRecord[]> {
  const me = reader.user
  if (me.role !== 'lawyer') throw new Refusal('只有律师才能填写案例')
  const latest = now + LATEST_AHEAD_MS
  const checked = cases.map(({ introduce, caseDate }, index) => {
    if ([...introduce].length > MAX_INTRODUCE) throw new Refusal(`案例${index + 1}的简介不能超过 ${MAX_INTRODUCE} 个字`)
    if (caseDate !== null && (caseDate < EARLIEST_CASE || caseDate > latest)) throw new Refusal(`案例${index + 1}的时间不正确`)
    return { user: me._id, index, introduce, ...(caseDate === null ? {} : { caseDate: new Date(caseDate).toISOString() }) }
  })
  const saved = await store.transaction(async () => {
    for (const old of await store.find(CASE_MODEL, eq('user', me._id))) await store.update(CASE_MODEL, old._id, { deleteStatus: 1 })
    const stored = []
    for (const fields of checked) stored.push(await store.insert(CASE_MODEL, fields))
    return stored
  })
  const view = await readAccess(CASE_MODEL, reader)
  return saved.flatMap((doc) => {
    const shown = view.project(doc)
    return shown ? [recordAs(CaseRecord, shown)] : []
  })
}
