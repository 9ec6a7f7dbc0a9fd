/** Styles per tag name, in the order they are written. */
export type StyleTable = Readonly<Record<string, Readonly<Record<string, string>>>>

/** Pictures never wider than the article, with room above and below. */
export const DEFAULT_STYLES: StyleTable = { img: { 'max-width': '100%', margin: '10px 0' } }

const escapeName = (name: string) => name.replace(/[^A-Za-z0-9-]/g, '')

/**
 * Fits a template's HTML to the phone: each tag of the table gets its styles, appended to the
 * first `style` attribute after the tag (an empty one is added where the tag has none), looking
 * no further than the end of the line the tag begins on; sections and preformatted blocks become
 * plain blocks, and html and body tags go.
 */
export function htmlBeautify(html: string, styles: StyleTable = DEFAULT_STYLES): string {
  let text = html
  for (const [tag, table] of Object.entries(styles)) {
    const suffix = `;${Object.entries(table)
      .map(([name, value]) => `${name}:${value};`)
      .join('')}`
    const name = escapeName(tag)
    // The opening tag, from its name to its ">" or to the end of the line, whichever comes first.
    const opening = new RegExp(`<${name}(?=[\\s/>]|$)[^>\\n]*`, 'gim')
    text = text.replace(opening, (found) => {
      const styled = /\sstyle\s*=/i.test(found) ? found : `${found.slice(0, name.length + 1)} style=""${found.slice(name.length + 1)}`
      return styled.replace(/(\sstyle\s*=\s*)(["'])(.*?)\2/i, (_all, before: string, quote: string, value: string) => `${before}${quote}${value}${suffix}${quote}`)
    })
  }
  return text
    .replaceAll('<section', '<div')
    .replaceAll('/section>', '/div>')
    .replaceAll('<pre', '<div')
    .replaceAll('/pre>', '/div>')
    .replace(/<html>|<html\/>|<body>|<body\/>/g, '')
}
