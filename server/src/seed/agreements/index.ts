import crypto from 'node:crypto'
import { documentUrl } from '../../agreements/files.ts'
import { CATEGORY_MODEL, TEMPLATE_MODEL, UNLOCK_ENTRY_NAME, UNLOCK_MODEL } from '../../agreements/models.ts'
import { eq } from '../../store/filter.ts'
import { seedIds } from '../ids.ts'
import type { SeedModule } from '../module.ts'
import { DEMO_CLIENT_ID } from '../../../../contract/demoAccounts.ts'
import { CATEGORIES } from './categories.ts'
import { contractTemplates } from './templates.ts'

const ids = seedIds(150)

/** A client saving points for contracts: enough for a few unlocks, so that road can be walked at once. */
export const CONTRACT_READER_PHONE = '13800000009'
const CONTRACT_READER_POINTS = 600

/**
 * The demo client has unlocked one template, so "已购合同" shows something from the start. Its
 * points entry is written as history: the points area, which runs later, balances the ledger.
 */
const DEMO_UNLOCKED = '房屋租赁合同（标准版）'

export const agreementsSeed: SeedModule = {
  area: 'agreements',
  async run(store) {
    let n = 0
    const next = () => ++n
    const reader = next()
    await store.insert('User', {
      _id: ids.id(reader),
      createdAt: ids.createdAt(reader),
      phone: CONTRACT_READER_PHONE,
      nickname: '周子墨',
      face: '',
      gender: 1,
      role: 'user',
      authentication: 0,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      coupon: CONTRACT_READER_POINTS,
    })
    for (const [index, category] of CATEGORIES.entries()) {
      const i = next()
      await store.insert(CATEGORY_MODEL, { _id: ids.id(i), createdAt: ids.createdAt(i), name: category.name, index })
    }
    for (const template of contractTemplates()) {
      const i = next()
      const { document, ...fields } = template
      // A capability: the address opens the document without a session, so it must not be guessable.
      const fileKey = crypto.randomBytes(16).toString('hex')
      await store.insert(TEMPLATE_MODEL, { _id: ids.id(i), createdAt: ids.createdAt(i), ...fields, document, fileKey, img: documentUrl(fileKey, document) })
    }
    const unlocked = await store.findOne(TEMPLATE_MODEL, eq('name', DEMO_UNLOCKED))
    if (unlocked) {
      const entry = next()
      await store.insert('Coupon', { _id: ids.id(entry), createdAt: ids.createdAt(entry), user: DEMO_CLIENT_ID, name: UNLOCK_ENTRY_NAME, desp: DEMO_UNLOCKED, amount: -Number(unlocked.needCoupon) })
      const i = next()
      await store.insert(UNLOCK_MODEL, { _id: ids.id(i), createdAt: ids.createdAt(i), user: DEMO_CLIENT_ID, agreement: unlocked._id })
    }
  },
}
