import type { FastifyInstance } from 'fastify'
import type { FetchSkillAnswer } from '../../../contract/account.ts'
import { UserRecord } from '../../../contract/records.ts'
import { replaceCases } from '../account/cases.ts'
import { checkName } from '../account/names.ts'
import { LAWYER_ONLY_FIELDS, PRACTICE_FIELDS, PROFILE_FIELDS, profileComplete, withReview } from '../account/profile.ts'
import { isKnownRegion } from '../account/regions.ts'
import { isOurPicture, pictureBases } from '../chat/pictures.ts'
import { allRanges, fillSkills } from '../directory/skills.ts'
import { route } from '../http/route.ts'
import { readAccess } from '../policy/access.ts'
import type { Reader } from '../policy/types.ts'
import { Refusal } from '../refusal.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'

/** The name-like fields of the personal data, as the screen titles them. */
const NAME_FIELDS = { nickname: '姓名', companyName: '公司名称', licenseNo: '执业证号', lawyerCompany: '律所' } as const

/** The personal data, a lawyer's practice and cases. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services
  const pictures = pictureBases(services.settings)
  const own = async (reader: Reader, user: Doc) => recordAs(UserRecord, (await readAccess('User', reader)).project(user)!)

  route(app, 'POST /user/checkRoleContentFill', async (request, _reply, { user: me }) => {
    const complete = profileComplete(me, request.body.role)
    if (request.body.role === me.role && me.contentFilled !== complete) await store.update('User', me._id, { contentFilled: complete })
    return complete
  })

  route(app, 'POST /user/update', async (request, _reply, reader) => {
    const me = reader.user
    const updates: Record<string, unknown> = { ...request.body }
    const { face, province, city, area } = request.body
    if (face !== undefined && face !== '' && !isOurPicture(face, pictures)) throw new Refusal('头像须是上传到岚序的图片')
    if (province !== undefined && !isKnownRegion(province, city ?? '', area ?? '')) throw new Refusal('所在地不在可选的地区之中')
    if (me.role !== 'lawyer' && Object.keys(updates).some((key) => LAWYER_ONLY_FIELDS.has(key))) throw new Refusal('只有律师才能填写执业信息')
    for (const [field, label] of Object.entries(NAME_FIELDS)) {
      if (typeof updates[field] === 'string') updates[field] = checkName(updates[field], label)
    }
    const saved = await store.transaction(async () => {
      const changed = (await store.update('User', me._id, withReview((await store.get('User', me._id))!, updates)))!
      // The back end's verdict travels on the record, for whoever reads it later.
      return (await store.update('User', me._id, { contentFilled: profileComplete(changed, changed.role) }))!
    })
    return own(reader, saved)
  })

  route(app, 'POST /user/clear', async (_request, _reply, { user: me }) => {
    await store.transaction(async () => {
      await store.update('User', me._id, withReview((await store.get('User', me._id))!, { ...PROFILE_FIELDS, ...PRACTICE_FIELDS, contentFilled: false }))
    })
    return null
  })

  route(app, 'POST /user/fetchskill', async (request) => {
    const reader = await services.readerOf(request)
    const user = await store.get('User', request.body.userId)
    // What the reader may see of that user: a lawyer's skills are public, anyone else's only their own.
    const seen = user ? (await readAccess('User', reader)).project(user) : null
    const selectSkill = seen && 'skill' in seen ? ((await fillSkills(store, [seen]))[0]!.skill as FetchSkillAnswer['selectSkill']) : []
    const chosen = new Set(selectSkill.map((skill) => skill._id))
    return { selectSkill, noselectSkill: (await allRanges(store)).filter((skill) => !chosen.has(skill._id)) }
  })

  route(app, 'PUT /case/create', (request, _reply, reader) => replaceCases(store, reader, request.body.cases, services.now()))
}
