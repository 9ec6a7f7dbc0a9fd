import type { ChatCitation } from '@contract/chat'

/** A run of an answer's text; a run that names a law the legal search holds carries its id. */
export interface AnswerPart {
  text: string
  lawId?: string
}

/**
 * Cuts an answer at every 《title》 it cites, so the chat can draw each title as a link to the
 * law's text. Titles without a citation stay plain text.
 */
export function answerParts(content: string, cites: readonly ChatCitation[] = []): AnswerPart[] {
  const byName = new Map(cites.map((cite) => [`《${cite.name}》`, cite.lawId]))
  if (byName.size === 0) return [{ text: content }]
  const parts: AnswerPart[] = []
  let from = 0
  for (const found of content.matchAll(/《[^《》]+》/g)) {
    const lawId = byName.get(found[0])
    if (!lawId) continue
    if (found.index > from) parts.push({ text: content.slice(from, found.index) })
    parts.push({ text: found[0], lawId })
    from = found.index + found[0].length
  }
  if (from < content.length) parts.push({ text: content.slice(from) })
  return parts
}

export const lawDetailPath = (lawId: string): string => `/pages/ruledetail/ruledetail?id=${encodeURIComponent(lawId)}`
