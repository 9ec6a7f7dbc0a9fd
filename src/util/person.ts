import type { UserRecord } from '@contract/records'

type Person = Pick<UserRecord, 'nickname' | 'phone' | 'phoneTail'>

/**
 * How a person is named on screen: the nickname, or for someone without one "岚序用户" and the
 * last four digits of the phone, never the whole number.
 */
export function displayName(person: Person | null | undefined): string {
  const nickname = person?.nickname?.trim()
  if (nickname) return nickname
  const tail = person?.phoneTail ?? person?.phone?.slice(-4) ?? ''
  return `岚序用户${tail}`
}
