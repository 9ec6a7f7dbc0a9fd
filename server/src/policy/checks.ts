import { Refusal } from '../refusal.ts'
import { ID_PATTERN } from '../store/ids.ts'
import type { FieldCheck } from './types.ts'

// Each check refuses in the words of `label`, what the screens call the field, never the field's own name.

export function oneOf(label: string, ...allowed: readonly unknown[]): FieldCheck {
  return (value) => {
    if (!allowed.includes(value)) throw new Refusal(`${label}填写有误`)
  }
}

export function text(label: string, max: number): FieldCheck {
  return (value) => {
    if (typeof value !== 'string') throw new Refusal(`${label}须是文字`)
    if ([...value].length > max) throw new Refusal(`${label}不能超过 ${max} 个字`)
  }
}

export function wholeNumber(label: string, min: number, max: number): FieldCheck {
  return (value) => {
    if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
      throw new Refusal(`${label}须是 ${min} 到 ${max} 的整数`)
    }
  }
}

export function recordId(label: string): FieldCheck {
  return (value) => {
    if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw new Refusal(`${label}不存在`)
  }
}

export function idList(label: string, max: number): FieldCheck {
  const item = recordId(label)
  return (value, field) => {
    if (!Array.isArray(value)) throw new Refusal(`${label}填写有误`)
    if (value.length > max) throw new Refusal(`${label}最多 ${max} 项`)
    if (new Set(value).size !== value.length) throw new Refusal(`${label}不能有重复项`)
    value.forEach((id) => item(id, field))
  }
}

/** A record of amounts in yuan under the given keys, each optional. */
export function amounts(label: string, keys: readonly string[], max: number): FieldCheck {
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refusal(`${label}填写有误`)
    for (const [key, amount] of Object.entries(value)) {
      if (!keys.includes(key)) throw new Refusal(`${label}填写有误`)
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > max) {
        throw new Refusal(`${label}须是 0 到 ${max} 元`)
      }
    }
  }
}
