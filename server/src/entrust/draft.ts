import {
  ENTRUST_LIMITS,
  ENTRUST_SHAPES,
  KEYVAL_LISTS,
  type EntrustDraft,
  type EntrustRow,
  type RegionRow,
  type Keyval,
} from '../../../contract/entrust.ts'
import { checkName } from '../account/names.ts'
import { isKnownRegion } from '../account/regions.ts'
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
    if (names.length === 3) checkRegion(names[0]!, names[1]!, names[2]!, key)
  } else if (row.kind === 'single' || row.kind === 'sheet') {
    if (value !== '' && !row.choices.includes(value as string)) throw new Refusal(`${key}只能从给出的选项中选择`)
  } else {
    checkLength(value as string, ENTRUST_LIMITS.answer, key)
    // A one-line answer names something (an artwork, an address); a text area is free text.
    if (row.kind === 'input') checkName(value as string, key)
  }
}

/** Three names as the region pickers give them, in the words of the row that asked. */
function checkRegion(province: string, city: string, area: string, label: string): void {
  if (!isKnownRegion(province, city, area)) throw new Refusal(`${label}不在可选的地区之中`)
}

/** The rows of a type; a type outside the six has none beyond name, gender and phone. */
const rowsOf = (range: string): readonly EntrustRow[] => (Object.hasOwn(ENTRUST_SHAPES, range) ? ENTRUST_SHAPES[range as keyof typeof ENTRUST_SHAPES] : [])

/** The record's own region and description, where the type's form has a row for them; empty otherwise. */
function checkOwnFields(range: string, draft: EntrustDraft): Pick<EntrustDraft, 'province' | 'city' | 'area' | 'content'> {
  const rows = rowsOf(range)
  const province = draft.province ?? ''
  const city = draft.city ?? ''
  const area = draft.area ?? ''
  const content = draft.content ?? ''
  const regionRow = rows.find((row): row is RegionRow => row.kind === 'region' && row.key === null)
  if (province !== '' || city !== '' || area !== '') {
    if (!regionRow) throw new Refusal('这类委托不填写所在区域')
    checkRegion(province, city, area, regionRow.label)
  }
  if (content !== '' && !rows.some((row) => row.kind === 'textarea' && row.key === null)) throw new Refusal('这类委托不填写委托描述')
  checkLength(content, ENTRUST_LIMITS.content, '委托描述')
  return { province, city, area, content }
}

/**
 * The type's own fields, keyed as its form labels them: keys of another type, or answers the
 * form cannot give, are refused. The seven lists are always kept, empty unless they are the type's.
 */
export function checkKeyval(range: EntrustDraft['range'], keyval: Keyval): Keyval {
  const rows = new Map(rowsOf(range).flatMap((row) => (row.key ? [[row.key, row] as const] : [])))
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
  const entrustName = checkName(draft.entrustName, '委托人姓名')
  if (entrustName === '') throw new Refusal('请输入委托人姓名')
  checkLength(entrustName, ENTRUST_LIMITS.name, '委托人姓名')
  const entrustPhone = checkName(draft.entrustPhone, '委托人联系电话')
  if (length(entrustPhone) !== ENTRUST_LIMITS.phone) throw new Refusal('请输入委托人联系电话')
  // Any type text is taken, as the form shows it in its title; one outside the six holds only the three fields above.
  const range = checkName(draft.range, '委托类型')
  checkLength(range, ENTRUST_LIMITS.range, '委托类型')
  const keyval = checkKeyval(range, draft.keyval)
  return { range, entrustName, entrustPhone, entrustGender: draft.entrustGender, ...checkOwnFields(range, draft), keyval }
}
