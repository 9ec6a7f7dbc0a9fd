import type { Doc } from '../store/filter.ts'

const PUSH_TEXT_LENGTH = 40

/** A message as one line of a conversation list: pictures and robot messages get a label. */
export function summaryText(message: Doc): string {
  switch (message.type) {
    case 0:
      return typeof message.content === 'string' ? message.content : ''
    case 1:
      return '[图片]'
    case 2:
      // A list the robot sent without questions says in words that it found nothing.
      return typeof message.content === 'string' && message.content !== '' ? message.content : '[问题列表]'
    case 3:
      return typeof message.question === 'string' && message.question !== '' ? message.question : '[解答]'
    default:
      return ''
  }
}

/** The same line, cut short enough for a notification. */
export function pushText(message: Doc): string {
  const chars = [...summaryText(message).replace(/\s+/g, ' ').trim()]
  return chars.length > PUSH_TEXT_LENGTH ? `${chars.slice(0, PUSH_TEXT_LENGTH).join('')}…` : chars.join('')
}
