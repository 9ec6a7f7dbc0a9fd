import { versionOf } from '../../../../../contract/admin.ts'
import type { PriceOption } from '../../../../../contract/records.ts'
import { Refusal } from '../../../refusal.ts'
import { ALL, type Doc } from '../../../store/filter.ts'
import { actorOf, type AdminContext } from '../../context.ts'
import { checkUnchanged } from '../../records.ts'

const options = (value: unknown): PriceOption[] => (Array.isArray(value) ? (value as PriceOption[]) : [])

/** Periods a buyer tells apart by their months: two options of one length would be one choice twice. */
function checkOptions(list: readonly PriceOption[], who: string): void {
  const months = new Set(list.map((option) => option.monthNum))
  if (months.size !== list.length) throw new Refusal(`${who}的价格中有重复的月数`)
}

/** The Setting record's price lists: what clients pay for membership and lawyers for joining. */
export function priceRoutes({ services, route, audit }: AdminContext): void {
  const { store } = services
  const setting = async (): Promise<Doc> => {
    const found = await store.findOne('Setting', ALL)
    if (!found) throw new Refusal('系统设置尚未配置', 500)
    return found
  }
  const shown = (record: Doc) => ({
    version: versionOf(record as Doc & { createdAt: string; updatedAt?: string }),
    userPrice: options(record.userPrice),
    lawyerPrice: options(record.lawyerPrice),
  })

  route('GET /admin/api/content/prices', async () => shown(await setting()))

  route('PUT /admin/api/content/prices', async (request, caller) => {
    const { seen, userPrice, lawyerPrice } = request.body
    checkOptions(userPrice, '会员')
    checkOptions(lawyerPrice, '律师入驻')
    const saved = await store.transaction(async () => {
      const current = await setting()
      checkUnchanged(current, seen)
      const after = (await store.update('Setting', current._id, { userPrice, lawyerPrice }))!
      const lists = (record: Doc) => ({ userPrice: options(record.userPrice), lawyerPrice: options(record.lawyerPrice) })
      await audit.write(actorOf(caller), { kind: '会员价格', model: 'Setting', record: current._id, label: '会员价格', before: lists(current), after: lists(after) })
      return after
    })
    return shown(saved)
  })
}
