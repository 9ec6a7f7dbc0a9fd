import type { ChatLawyer } from '../../../../contract/chat.ts'
import type { LawyerCards } from '../../directory/lawyerCards.ts'
import { BEST_FIRST, hasSkill, LISTED_LAWYERS } from '../../directory/lawyers.ts'
import { RANGE_MODEL } from '../../directory/skills.ts'
import type { RangeName } from '../../directory/fields.ts'
import { and, eq, or } from '../../store/filter.ts'
import type { DocumentStore } from '../../store/store.ts'
import { namelessName } from '../parties.ts'
import type { MatterType } from './matters.ts'

/** How many lawyers an answer offers. */
export const OFFERED_LAWYERS = 3

/** The fields of practice whose lawyers take each matter type of the knowledge base. */
const FIELDS_OF_MATTER: Readonly<Record<MatterType, readonly RangeName[]>> = {
  公司: ['公司法务', '股权投资'],
  房产: ['房产纠纷'],
  公证: ['遗产继承', '涉外法律'],
  继承: ['遗产继承'],
  保险: ['保险理赔'],
  劳动: ['劳动争议'],
  婚姻: ['婚姻家事'],
  合同: ['合同纠纷'],
  租赁: ['房产纠纷', '合同纠纷'],
  借贷与债务: ['债权债务'],
  交通事故: ['交通事故'],
  消费者权益: ['合同纠纷'],
  人身损害与侵权: ['医疗纠纷', '交通事故'],
  邻里与物业: ['房产纠纷'],
  刑事常识: ['刑事辩护'],
  行政与社保: ['行政诉讼', '劳动争议'],
}

/**
 * Up to three certified, listed lawyers practising in a field of the matter, best rated first,
 * leaving out the one asking; none for a matter without fields, or fields that no lawyer has.
 */
export async function lawyersFor(store: DocumentStore, lawyerCards: LawyerCards, matter: unknown, asking: string): Promise<ChatLawyer[]> {
  const fields = typeof matter === 'string' ? FIELDS_OF_MATTER[matter as MatterType] : undefined
  if (!fields) return []
  const ranges = await store.find(RANGE_MODEL, or(...fields.map((name) => eq('name', name))))
  if (ranges.length === 0) return []
  const practising = and(LISTED_LAWYERS, or(...ranges.map((range) => hasSkill(range._id))))
  return (await lawyerCards.list(practising, BEST_FIRST, { size: OFFERED_LAWYERS + 1, num: 0 }))
    .filter((card) => card._id !== asking)
    .slice(0, OFFERED_LAWYERS)
    .map((card) => ({
      _id: card._id,
      // The card holds no phone: a lawyer without a nickname is named as the directory names them.
      name: card.nickname?.trim() || namelessName(null),
      face: card.face ?? '',
      licenseYear: card.licenseYear ?? 0,
      ...(card.compositeScore !== undefined ? { compositeScore: card.compositeScore } : {}),
    }))
}
