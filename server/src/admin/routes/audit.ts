import { AuditEntry } from '../../../../contract/api/admin/people.ts'
import { and, eq, type Expr } from '../../store/filter.ts'
import { recordAs } from '../../store/records.ts'
import { AUDIT_MODEL } from '../audit.ts'
import type { AdminContext } from '../context.ts'
import { NEWEST_FIRST, pageOf } from '../records.ts'

const DAY_MS = 24 * 60 * 60 * 1000
/** The start of a calendar day in China time (UTC+8, no daylight saving), as the store keeps times. */
const chinaDayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`)

/** The log of every change made in the console, newest first; it is only ever read here. */
export function auditRoutes({ services, route }: AdminContext): void {
  const { store } = services
  route('GET /admin/api/audit', (request) => {
    const { operator, kind, from, to, page } = request.query
    const range: Expr[] = []
    if (from) range.push({ kind: 'gt', field: 'createdAt', value: new Date(chinaDayStart(from) - 1).toISOString() })
    if (to) range.push({ kind: 'lt', field: 'createdAt', value: new Date(chinaDayStart(to) + DAY_MS).toISOString() })
    const where = and(...(operator ? [eq('operator', operator)] : []), ...(kind ? [eq('kind', kind)] : []), ...range)
    return pageOf(store, AUDIT_MODEL, where, page, NEWEST_FIRST, (entry) => recordAs(AuditEntry, entry))
  })
}
