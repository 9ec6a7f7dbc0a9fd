import { KEYVAL_LISTS, type EntrustDraft, type Keyval } from '@contract/entrustForm'

export const ART = '艺术品鉴定评估'
/** The art appraisal's two answers that are asked for before it can be sent. */
const ART_TEXTS = ['艺术品类别及名称', '是否出具文书'] as const

/** A commission not yet written: every text empty, `keyval` with its seven empty lists. */
export function newEntrust(): EntrustDraft {
  return {
    range: '',
    entrustName: '',
    entrustPhone: '',
    entrustGender: '',
    province: '',
    city: '',
    area: '',
    content: '',
    keyval: Object.fromEntries(KEYVAL_LISTS.map((list) => [list, [] as string[]])),
  }
}

/** For the art appraisal the two texts are there from the start, so the tests below can ask for them. */
export function setUpType(entrust: EntrustDraft, range: string): void {
  if (range === ART) for (const key of ART_TEXTS) entrust.keyval[key] = ''
}

/** Adds the choice, or takes it out when it is there; the list keeps the order of tapping. */
export function toggleArr(list: readonly string[], text: string): string[] {
  return list.includes(text) ? list.filter((item) => item !== text) : [...list, text]
}

const has = (keyval: Keyval, key: string) => Object.prototype.hasOwnProperty.call(keyval, key)

/** The first test a commission fails before it is sent, as its toast; null when it may go. */
export function submitError(entrust: EntrustDraft, range: string): string | null {
  const { keyval } = entrust
  if (entrust.entrustName === '') return '请输入委托人姓名'
  // Eleven characters, whatever they are: numbers with a dash or a blank still reach a person.
  if ([...entrust.entrustPhone].length !== 11) return '请输入委托人联系电话'
  if (entrust.entrustGender === '') return '请选择委托人性别'
  if (has(keyval, '艺术品类别及名称') && keyval['艺术品类别及名称'] === '') return '请输入艺术品类别及名称'
  if (range === ART && (keyval['鉴定类型'] ?? []).length === 0) return '请选择鉴定类型'
  if (has(keyval, '是否出具文书') && keyval['是否出具文书'] === '') return '请选择是否出具文书'
  return null
}

