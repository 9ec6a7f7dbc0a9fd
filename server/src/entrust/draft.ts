import {
  ENTRUST_LIMITS,
  ENTRUST_SHAPES,
  KEYVAL_LISTS,
  type EntrustDraft,
  type EntrustRow,
  type Keyval,
} from '../../../contract/entrust.ts'
import { Refusal } from '../refusal.ts'

/** Characters as a person counts them: a character outside the BMP is one, not two. */
const length = (value: string) => [...value].length

function checkLength(value: string, max: number, what: string): void {
  if (length(value) > max) throw new Refusal(`${what}不能超过${max}个字`)
}

function checkAnswer(row: EntrustRow, value: string | string[]): void {
  const key = row.key as string
  const isList = row.kind === 'multiple' || row.kind === 'region'
  if (isList !== Array.isArray(value)) throw new Refusal(`${key}的格式不对`)
  if (row.kind === 'multiple') {
    const list = value as string[]
    if (new Set(list).size !== list.length || list.some((item) => !row.choices.includes(item))) throw new Refusal(`${key}只能从给出的选项中选择`)
  } else if (row.kind === 'region') {
    const names = value as string[]
    if (names.length !== 0 && names.length !== 3) throw new Refusal(`${key}须依次给出省、市、区`)
    names.forEach((name) => checkLength(name, ENTRUST_LIMITS.region, key))
  } else if (row.kind === 'single' || row.kind === 'sheet') {
    if (value !== '' && !row.choices.includes(value as string)) throw new Refusal(`${key}只能从给出的选项中选择`)
  } else {
    checkLength(value as string, ENTRUST_LIMITS.answer, key)
  }
}

/**
 * The type's own fields, keyed as its form labels them: keys of another type, or answers the
 * form cannot give, are refused. The seven lists are always kept, empty unless they are the type's.
 */
export function checkKeyval(range: EntrustDraft['range'], keyval: Keyval): Keyval {
  const rows = new Map((ENTRUST_SHAPES[range as keyof typeof ENTRUST_SHAPES] ?? []).flatMap((row) => (row.key ? [[row.key, row] as const] : [])))
  const kept: Keyval = Object.fromEntries(KEYVAL_LISTS.map((list) => [list, []]))
  for (const [key, value] of Object.entries(keyval)) {
    const row = rows.get(key)
    if (row) checkAnswer(row, value)
    else if (!(KEYVAL_LISTS as readonly string[]).includes(key)) throw new Refusal(`委托内容不能包含“${key.slice(0, 20)}”`)
    else if (!Array.isArray(value) || value.length > 0) throw new Refusal(`${key}不属于这类委托`)
    kept[key] = value
  }
  return kept
}

/** The commission as the back end stores it, or a refusal in the words the form uses. */
export function checkDraft(draft: EntrustDraft): EntrustDraft {
  const entrustName = draft.entrustName.trim()
  if (entrustName === '') throw new Refusal('请输入委托人姓名')
  checkLength(entrustName, ENTRUST_LIMITS.name, '委托人姓名')
  if (length(draft.entrustPhone) !== ENTRUST_LIMITS.phone) throw new Refusal('请输入委托人联系电话')
  const content = draft.content ?? ''
  checkLength(content, ENTRUST_LIMITS.content, '委托描述')
  return {
    range: draft.range,
    entrustName,
    entrustPhone: draft.entrustPhone,
    entrustGender: draft.entrustGender,
    province: draft.province ?? '',
    city: draft.city ?? '',
    area: draft.area ?? '',
    content,
    keyval: checkKeyval(draft.range, draft.keyval),
  }
}
