import type { UserRecord } from '../../../contract/records.ts'
import { refreshLawyerScore } from '../reviews/scores.ts'
import { idAt } from '../store/ids.ts'
import { avatarFile, imageUrl } from '../imageAddresses.ts'
import { dayBetween, prngFor, seededLawyers } from './demoWorld.ts'
import { seedIds } from './ids.ts'
import type { SeedModule } from './module.ts'
import { DEMO_CLIENT_ID, DEMO_LAWYER_ID } from '../../../contract/demoAccounts.ts'
import type { Prng } from './prng.ts'

const ids = seedIds(71)

/** Clients who write the demo reviews; the demo client is one of them. */
const CLIENTS: ReadonlyArray<Pick<UserRecord, 'nickname' | 'gender' | 'role' | 'city'> & { portrait: number }> = [
  { nickname: '陈晓雯', gender: 2, role: 'user', city: '深圳市', portrait: 2 },
  { nickname: '王建国', gender: 1, role: 'user', city: '广州市', portrait: 3 },
  { nickname: '刘思远', gender: 1, role: 'user', city: '杭州市', portrait: 5 },
  { nickname: '赵静', gender: 2, role: 'user', city: '上海市', portrait: 6 },
  { nickname: '启明科技', gender: 0, role: 'company', city: '北京市', portrait: 9 },
  { nickname: '孙悦', gender: 2, role: 'user', city: '成都市', portrait: 10 },
  { nickname: '周海涛', gender: 1, role: 'user', city: '武汉市', portrait: 13 },
  { nickname: '恒信贸易', gender: 0, role: 'company', city: '南京市', portrait: 15 },
]

export const DEMO_REVIEWER_IDS = CLIENTS.map((_, i) => ids.id(i + 1))

/** Texts by the lowest of the three ratings; an empty text is a review without words. */
const TEXTS: Readonly<Record<3 | 4 | 5, readonly string[]>> = {
  5: [
    '律师非常专业，第一次沟通就把案件的关键问题讲清楚了，最后的结果比预期还好，强烈推荐！',
    '回复很及时，晚上十点发的消息也很快得到答复，材料准备得特别细致，非常感谢。',
    '整个过程耐心细致，每一步都提前告知风险和可能的结果，让人很安心。',
    '帮我们公司审了一批合同，指出了好几处隐患，修改意见很实用。',
    '案子拖了很久，换了这位律师之后两个月就调解结案了，效率很高。',
    '',
  ],
  4: [
    '专业能力很强，分析得很透彻，就是周末联系稍微慢了一点，总体很满意。',
    '咨询了劳动仲裁的问题，律师给出的方案清晰可行，收费也比较合理。',
    '态度很好，解释得很耐心，案件还在进行中，目前进展顺利。',
    '服务不错，文书写得很规范，庭审表现也很好。',
    '',
  ],
  3: [
    '专业上没有问题，但前期沟通不够主动，需要自己多问几次才有进展。',
    '结果还可以，过程中反馈有些慢，希望以后能更及时一些。',
  ],
}

type Stars = [number, number, number]

function starsFor(random: Prng): Stars {
  const base = random.next() < 0.75 ? 5 : random.next() < 0.8 ? 4 : 3
  return [0, 1, 2].map(() => Math.max(3, base - (random.next() < 0.3 ? 1 : 0))) as Stars
}

/** The demo lawyer's reviews are fixed, so the detail shows a 4.33 and a 5 row. */
const DEMO_LAWYER_STARS: readonly Stars[] = [
  [5, 5, 5],
  [4, 4, 5],
  [5, 4, 5],
]

/** Seconds sort with the dates; the sequence part keeps these ids apart from every other area's. */
const REVIEW_SEQUENCE_BASE = 0x7100_0000

export const reviewsSeed: SeedModule = {
  area: 'reviews',
  async run(store, context) {
    await store.insertMany(
      'User',
      CLIENTS.map(({ portrait, ...client }, i) => ({
        _id: DEMO_REVIEWER_IDS[i],
        createdAt: ids.createdAt(i + 1),
        phone: `1360000${String(i + 1).padStart(4, '0')}`,
        face: imageUrl(context.imageHost, avatarFile(portrait)),
        authentication: 0,
        coupon: 0,
        ...client,
      })),
    )
    const reviewers = [DEMO_CLIENT_ID, ...DEMO_REVIEWER_IDS]

    const drafts = (await seededLawyers(store)).flatMap((lawyer, position) => {
      const random = prngFor(lawyer._id, 71)
      const demo = lawyer._id === DEMO_LAWYER_ID
      // Every fourth lawyer has no reviews yet.
      if (!demo && position % 4 === 3) return []
      const starList = demo ? DEMO_LAWYER_STARS : Array.from({ length: random.int(2, 5) }, () => starsFor(random))
      const writers = random.sample(reviewers, starList.length)
      return starList.map((stars, i) => {
        const texts = TEXTS[Math.min(...stars) as 3 | 4 | 5]
        return {
          at: dayBetween(random, '2024-03-01', '2025-05-20').getTime() + random.int(9 * 3600, 22 * 3600) * 1000,
          record: {
            user: lawyer._id,
            replyUser: writers[i % writers.length]!,
            content: random.pick(texts),
            businessLeve: stars[0],
            businessAttitude: stars[1],
            businessEta: stars[2],
          },
        }
      })
    })

    // Ids follow the dates, so newest first by id is newest first by date.
    drafts.sort((a, b) => a.at - b.at)
    const reviews = drafts.map(({ at, record }, n) => ({
      _id: idAt(Math.floor(at / 1000), REVIEW_SEQUENCE_BASE + n),
      createdAt: new Date(at).toISOString(),
      ...record,
    }))
    await store.insertMany('Comment', reviews)

    // Reviewed lawyers are listed by the score their reviews give.
    for (const lawyerId of new Set(reviews.map((review) => review.user))) await refreshLawyerScore(store, lawyerId)
  },
}
