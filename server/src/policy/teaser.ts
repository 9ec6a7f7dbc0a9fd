/** About a phone screen of text: what a reader without the right sees of a template. */
export const TEASER_TEXT_CHARS = 400

const textOf = (line: string) => line.replace(/<[^>]*>/g, '')

/**
 * The opening lines of an HTML text, whole lines, until about a screenful of text has been
 * shown. A line too long for that (a text written on one line) is cut to plain text, so the
 * teaser never carries the whole of a text.
 */
export function teaserHtml(html: unknown): string {
  if (typeof html !== 'string') return ''
  const kept: string[] = []
  let shown = 0
  for (const line of html.split('\n')) {
    if (shown >= TEASER_TEXT_CHARS) break
    const text = textOf(line)
    if (shown + text.length > 2 * TEASER_TEXT_CHARS) {
      kept.push(`<p>${text.slice(0, TEASER_TEXT_CHARS - shown).replace(/&[^;\s]*$/, '')}</p>`)
      break
    }
    kept.push(line)
    shown += text.length
  }
  return kept.join('\n')
}
