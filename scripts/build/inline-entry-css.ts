import type { Plugin } from 'vite'

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g

/**
 * The style sheets a document's entry needs go into the document itself, so its first screen
 * draws without waiting for another request. Each sheet stays in the build, named by a disabled
 * link where it stood: a browser never fetches a disabled sheet, and Vite's chunk loader, which
 * looks for the link before it loads a later screen's sheets, does not load it a second time.
 */
export function inlineEntryCss(documents: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'inline-entry-css',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path, bundle }) {
        if (!bundle || !documents.includes(path.replace(/^\//, ''))) return html
        const sheets: string[] = []
        const marked = html.replace(STYLESHEET_LINK, (link, href: string) => {
          const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined
          const css = asset?.type === 'asset' ? String(asset.source) : ''
          // A sheet that could end the element early stays a plain link.
          if (!css || /<\/style/i.test(css)) return link
          sheets.push(css)
          return link.replace(/>$/, ' disabled>')
        })
        if (sheets.length === 0) return html
        const first = marked.search(/<link\b[^>]*\bdisabled>/)
        return `${marked.slice(0, first)}<style>${sheets.join('\n')}</style>\n    ${marked.slice(first)}`
      },
    },
  }
}
