import { versionOf } from '../../../../../contract/admin.ts'
import { isOurPicture, pictureBases } from '../../../chat/pictures.ts'
import { Refusal } from '../../../refusal.ts'
import { HOME_PAGE_TYPE } from '../../../seed/home.ts'
import { eq, type Doc } from '../../../store/filter.ts'
import { actorOf, type AdminContext } from '../../context.ts'
import { checkUnchanged } from '../../records.ts'

const SET_MODEL = 'Lunbo'
const ITEM_MODEL = 'LunboItem'
/** Where a banner may lead: nowhere, the consultation ("lushi"), or a screen of the app. */
const TARGET = /^(|lushi|\/(pages|html)\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+(\.html)?(\?[A-Za-z0-9_=&%.-]*)?)$/

type Version = { createdAt: string; updatedAt?: string }

/** The home screen's banner set, each picture with where a tap leads, in order. */
export function bannerRoutes({ services, route, audit }: AdminContext): void {
  const { store } = services
  const bases = pictureBases(services.settings)

  const homeSet = async (): Promise<Doc> => {
    const found = await store.findOne(SET_MODEL, eq('pageType', HOME_PAGE_TYPE))
    return found ?? store.insert(SET_MODEL, { pageType: HOME_PAGE_TYPE, imgs: [] })
  }
  const itemsOf = async (set: Doc) => {
    const ids = (Array.isArray(set.imgs) ? set.imgs : []).filter((id): id is string => typeof id === 'string')
    const items = await Promise.all(ids.map((id) => store.get(ITEM_MODEL, id)))
    return items.flatMap((item) => (item ? [{ _id: item._id, src: String(item.src ?? ''), toPage: String(item.toPage ?? '') }] : []))
  }
  const shown = async (set: Doc) => ({ version: versionOf(set as Doc & Version), items: await itemsOf(set) })

  route('GET /admin/api/content/banners', async () => shown(await store.transaction(homeSet)))

  route('PUT /admin/api/content/banners', async (request, caller) => {
    const { seen, items } = request.body
    for (const item of items) {
      if (!isOurPicture(item.src, bases)) throw new Refusal('请上传横幅图片')
      if (!TARGET.test(item.toPage.trim())) throw new Refusal('跳转页面须为 lushi 或以 /pages/ 开头的页面路径')
    }
    const saved = await store.transaction(async () => {
      const set = await homeSet()
      checkUnchanged(set, seen)
      const before = await itemsOf(set)
      // Pictures are records of their own; the set lists the current ones, and the old ones go.
      const fresh: string[] = []
      for (const item of items) fresh.push((await store.insert(ITEM_MODEL, { src: item.src, toPage: item.toPage.trim() }))._id)
      for (const old of before) await store.update(ITEM_MODEL, old._id, { deleteStatus: 1 })
      const after = (await store.update(SET_MODEL, set._id, { imgs: fresh }))!
      const plain = (list: Array<{ src: string; toPage: string }>) => list.map(({ src, toPage }) => ({ src, toPage }))
      await audit.write(actorOf(caller), { kind: '首页横幅', model: SET_MODEL, record: set._id, label: HOME_PAGE_TYPE, before: { items: plain(before) }, after: { items: plain(items) } })
      return after
    })
    return shown(saved)
  })
}
