import type { FastifyInstance } from 'fastify'
import type { FetchSkillAnswer } from '../../../contract/account.ts'
import { UserRecord } from '../../../contract/records.ts'
import { LAWYER_ONLY_FIELDS, PRACTICE_FIELDS, PROFILE_FIELDS, profileComplete } from '../account/profile.ts'
import { isKnownRegion } from '../account/regions.ts'
import { isOurPicture, pictureBases } from '../chat/pictures.ts'
import { allRanges, fillSkills } from '../directory/skills.ts'
import { route } from '../http/route.ts'
import { readAccess } from '../policy/access.ts'
import type { Reader } from '../policy/types.ts'
import { Refusal, signInFirst } from '../refusal.ts'
import type { Doc } from '../store/filter.ts'
import { recordAs } from '../store/records.ts'

function signedIn(reader: Reader): Doc {
  if (!reader.user) throw signInFirst()
  return reader.user
}


export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { store } = services
  const pictures = pictureBases(services.settings)
  const own = async (reader: Reader, user: Doc) => recordAs(UserRecord, (await readAccess('User', reader)).project(user)!)

  route(app, 'POST /user/checkRoleContentFill', async (request) => {
    const me = signedIn(await services.readerOf(request))
    const complete = profileComplete(me, request.body.role)
    if (request.body.role === me.role && me.contentFilled !== complete) await store.update('User', me._id, { contentFilled: complete })
    return complete
  })

  route(app, 'POST /user/update', async (request) => {
    const reader = await services.readerOf(request)
    const me = signedIn(reader)
    const updates = request.body
    const { face, province, city, area } = updates
    if (face !== undefined && face !== '' && !isOurPicture(face, pictures)) throw new Refusal('头像须是上传到岚序的图片')
    if (province !== undefined && !isKnownRegion(province, city ?? '', area ?? '')) throw new Refusal('所在地不在可选的地区之中')
    if (me.role !== 'lawyer' && Object.keys(updates).some((key) => LAWYER_ONLY_FIELDS.has(key))) throw new Refusal('只有律师才能填写执业信息')
    const saved = await store.transaction(async () => {
      const changed = (await store.update('User', me._id, { ...updates }))!
      // The back end's verdict travels on the record, for whoever reads it later.
      return (await store.update('User', me._id, { contentFilled: profileComplete(changed, changed.role) }))!
    })
    return own(reader, saved)
  })

  route(app, 'POST /user/clear', async (request) => {
    const me = signedIn(await services.readerOf(request))
    await store.update('User', me._id, { ...PROFILE_FIELDS, ...PRACTICE_FIELDS, contentFilled: false })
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
}
