import { imageUrl } from '../imageAddresses.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'
import { DEMO_LAWYER_ID } from '../../../contract/demoAccounts.ts'
import { HOME_PAGE_TYPE } from '../../../contract/pageTypes.ts'

const ids = seedIds(42)

/** Where each home banner leads: the consultation, the points activity, a lawyer's detail by its old web path. */
const BANNERS = [
  { file: 'home/banner-1.svg', toPage: 'lushi' },
  { file: 'home/banner-2.svg', toPage: '/pages/huodong/huodong' },
  { file: 'home/banner-3.svg', toPage: `/html/lawyerdetail/lawyerdetail.html?_id=${DEMO_LAWYER_ID}` },
] as const

export const homeSeed: SeedModule = {
  area: 'home',
  async run(store, context) {
    const items = BANNERS.map((banner, i) => ({
      _id: ids.id(i + 1),
      createdAt: ids.createdAt(i + 1),
      src: imageUrl(context.imageHost, banner.file),
      toPage: banner.toPage,
    }))
    await store.insertMany('LunboItem', items)
    await store.insert('Lunbo', { _id: ids.id(100), createdAt: ids.createdAt(100), pageType: HOME_PAGE_TYPE, imgs: items.map((item) => item._id) })
  },
}
