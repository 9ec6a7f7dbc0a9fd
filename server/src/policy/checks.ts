import { Refusal } from '../refusal.ts'
import { ID_PATTERN } from '../store/ids.ts'
import type { FieldCheck } from './types.ts'

export function oneOf(...allowed: readonly unknown[]): FieldCheck {
  return (value, field) => {
    if (!allowed.includes(value)) throw new Refusal(`字段 ${field} 的值不在允许的范围内`)
  }
}

export function text(max: number): FieldCheck {
  return (value, field) => {
    if (typeof value !== 'string') throw new Refusal(`字段 ${field} 必须是文字`)
    if ([...value].length > max) throw new Refusal(`字段 ${field} 不能超过 ${max} 个字`)
  }
}

export function wholeNumber(min: number, max: number): FieldCheck {
  return (value, field) => {
    if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
      throw new Refusal(`字段 ${field} 必须是 ${min} 到 ${max} 的整数`)
    }
  }
}

export const recordId: FieldCheck = (value, field) => {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw new Refusal(`字段 ${field} 不是有效的记录编号`)
}

export function idList(max: number): FieldCheck {
  return (value, field) => {
    if (!Array.isArray(value)) throw new Refusal(`字段 ${field} 必须是列表`)
    if (value.length > max) throw new Refusal(`字段 ${field} 最多 ${max} 项`)
    if (new Set(value).size !== value.length) throw new Refusal(`字段 ${field} 不能有重复项`)
    value.forEach((item) => recordId(item, field))
  }
}

/** A record of amounts in yuan under the given keys, each optional. */
export function amounts(keys: readonly string[], max: number): FieldCheck {
  return (value, field) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(`字段 ${field} 必须是记录`)
    for (const [key, amount] of Object.entries(value)) {
      if (!keys.includes(key)) throw new Refusal(`字段 ${field} 不能包含 ${key.slice(0, 20)}`)
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > max) {
        throw new Refusal(`字段 ${field}.${key} 必须是 0 到 ${max} 的金额`)
      }
    }
  }
}
